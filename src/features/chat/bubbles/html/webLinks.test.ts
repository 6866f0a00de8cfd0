/*
 * Checks the link scanner and the tree rewrite built on it. Scanner results are compared twice,
 * with hand-written pairs and with referenceLinks, a plain pattern version of the same rules, so a
 * change of the rules has to be made in both places. The rewrite is checked through shape, which
 * turns a node tree into a short string.
 */
import { describe, expect, it } from "vitest";
import type { HtmlNode } from "../../../../core/html/HtmlNode";
import { parseHtml } from "../../../../core/html/parseHtml";
import { linkifyPlainUrls, webLinks } from "./webLinks";

// What the scanner must agree with: the address pattern and an anchored trailing pattern.
function referenceLinks(text: string) {
  return [...text.matchAll(/(?:https?:\/\/|www\.)[^\s<>"']+/gi)].flatMap((m) => {
    const label = m[0].replace(/[.,;:!?)\]}]+$/, "");
    const href = label.startsWith("www.") ? `https://${label}` : label;
    try {
      if (new URL(href).host === "") return [];
    } catch {
      // The URL parser throws on an address without a scheme or with an invalid host; such a match
      // yields no link.
      return [];
    }
    return [{ start: m.index, end: m.index + label.length, href, label }];
  });
}

describe("webLinks", () => {
  it.each([
    ["see www.example.org.", [["https://www.example.org", "www.example.org"]]],
    ["(see https://example.org/a).", [["https://example.org/a", "https://example.org/a"]]],
    ["https://en.wiki.org/X_(y)", [["https://en.wiki.org/X_(y", "https://en.wiki.org/X_(y"]]],
    ["WWW.EXAMPLE.ORG stays text", []],
    ["HTTPS://EXAMPLE.ORG works", [["HTTPS://EXAMPLE.ORG", "HTTPS://EXAMPLE.ORG"]]],
    ["a http:// without host", []],
    [
      "two: http://a.org, and www.b.org!?",
      [
        ["http://a.org", "http://a.org"],
        ["https://www.b.org", "www.b.org"],
      ],
    ],
    ['quoted "https://q.org/x" end', [["https://q.org/x", "https://q.org/x"]]],
  ])("%j", (text, expected) => {
    const links = [...webLinks(text)];
    expect(links.map((link) => [link.href, link.label])).toEqual(expected);
    expect(links).toEqual(referenceLinks(text));
    // The offsets must cut exactly the label out of the text, because linkifyText resumes copying
    // at the end of the link.
    for (const link of links) expect(text.slice(link.start, link.end)).toBe(link.label);
  });

  it("keeps the punctuation before a letter inside the link", () => {
    // Only the "!" is trailing here; the trimming stops at the "a" and never reaches the dots.
    const text = `https://x.org${".".repeat(50)}a!`;
    expect([...webLinks(text)]).toEqual(referenceLinks(text));
  });
});

/**
 * Writes text as a JSON string and an element as its tag, its href in parentheses if present, and
 * its children in brackets, so neighbouring text nodes stay distinguishable.
 */
function shape(nodes: readonly HtmlNode[]): string {
  return nodes
    .map((node) =>
      node.kind === "text"
        ? JSON.stringify(node.text)
        : `${node.tag}${node.attributes.has("href") ? `(${node.attributes.get("href")})` : ""}[${shape(node.children)}]`,
    )
    .join(" ");
}

describe("linkifyPlainUrls", () => {
  // In the "pre" row the address sits one level deeper, in a "b": the rewrite does not descend
  // into "pre" at all, so nested elements are left alone as well.
  it.each([
    ["see www.example.org.", '"see " a(https://www.example.org)["www.example.org"] "."'],
    ["<p>go https://a.org now</p>", 'p["go " a(https://a.org)["https://a.org"] " now"]'],
    ["<ul><li>https://a.org</li></ul>", 'ul[li[a(https://a.org)["https://a.org"]]]'],
    ["<code>https://a.org</code>", 'code["https://a.org"]'],
    ["<pre><b>https://a.org</b></pre>", 'pre[b["https://a.org"]]'],
    ['<a href="https://b.org">https://a.org</a>', 'a(https://b.org)["https://a.org"]'],
    ["https://a.org", 'a(https://a.org)["https://a.org"]'],
  ])("%j", (html, expected) => {
    expect(shape(linkifyPlainUrls(parseHtml(html)))).toBe(expected);
  });
});
