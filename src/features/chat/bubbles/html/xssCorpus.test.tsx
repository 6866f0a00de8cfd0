/*
 * Renders the payloads of a text file through OrvaneHtml, both as HTML and as the output of
 * plainTextHtml, and searches the resulting DOM for forbidden elements, event handler attributes
 * and script addresses. The file is read while the module loads, so a missing one fails the whole
 * suite.
 */
import { readFileSync } from "node:fs";
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OrvaneHtml } from "./OrvaneHtml";
import { plainTextHtml } from "../fallbackHtml";

/**
 * Only "# " with the space marks a comment line; a payload that starts with "#" and something else
 * is kept.
 */
const payloads = readFileSync("/work/shared/data/xss-payloads.txt", "utf8")
  .split("\n")
  .filter((line) => line.trim() !== "" && !line.startsWith("# "));

const unsafeUrl = /^\s*(javascript|data|vbscript):/i;

function unsafeParts(root: HTMLElement): string[] {
  const found: string[] = [];
  for (const element of root.querySelectorAll("*")) {
    const tag = element.tagName.toLowerCase();
    if (["script", "iframe", "object", "embed", "img", "style", "link", "meta", "form"].includes(tag)) {
      found.push(`<${tag}>`);
    }
    // An svg element is accepted only when it carries data-icon.
    if (tag === "svg" && !element.hasAttribute("data-icon")) found.push("<svg>");
    for (const attribute of element.attributes) {
      if (attribute.name.startsWith("on")) found.push(`${tag}[${attribute.name}]`);
      if (["href", "src", "action", "formaction", "xlink:href"].includes(attribute.name)) {
        if (unsafeUrl.test(attribute.value)) found.push(`${tag}[${attribute.name}=${attribute.value}]`);
      }
    }
  }
  return found;
}

// Unmounts what is left when a render or a check throws before its own unmount.
afterEach(cleanup);

describe("hostile bodies", () => {
  // With an empty file the loop below would pass without rendering anything.
  it("has a corpus to check", () => {
    expect(payloads.length).toBeGreaterThan(1000);
  });

  it("renders every payload as a formatted and as a plain body without active content", () => {
    // Collected instead of asserted one by one, so a single run lists all offending payloads.
    const failures: string[] = [];
    for (const payload of payloads) {
      for (const html of [payload, plainTextHtml(payload) ?? ""]) {
        const { container, unmount } = render(<OrvaneHtml html={html} />);
        const parts = unsafeParts(container);
        if (parts.length > 0) failures.push(`${payload} -> ${parts.join(", ")}`);
        unmount();
      }
    }
    expect(failures).toEqual([]);
  });
});
