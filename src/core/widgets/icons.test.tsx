/*
 * Checks that a filled and a line drawing each get their own fill and stroke, follow the given
 * colour and size, and stay hidden from assistive technology.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Icon, type IconName } from "./icons";

describe("Icon", () => {
  it.each<[IconName, string | undefined, Record<string, string | null>]>([
    ["check", undefined, { fill: "currentColor", stroke: null }],
    ["check", "red", { fill: "red", stroke: null }],
    ["checkLine", undefined, { fill: "none", stroke: "currentColor", "stroke-width": "2" }],
    ["clock", "var(--color-text-muted)", { fill: "none", stroke: "var(--color-text-muted)" }],
  ])("draws %s in colour %s with its own style", (name, color, attributes) => {
    const { container } = render(<Icon name={name} size={14} color={color} />);
    const svg = container.querySelector("svg")!;
    expect(svg).toHaveAttribute("data-icon", name);
    expect(svg).toHaveAttribute("width", "14");
    expect(svg).toHaveAttribute("aria-hidden", "true");
    for (const [attribute, value] of Object.entries(attributes)) {
      // getAttribute gives null for a missing attribute, so the null rows demand that a filled
      // icon carries no stroke at all.
      expect(svg.getAttribute(attribute)).toBe(value);
    }
    expect(svg.children.length).toBeGreaterThan(0);
  });
});
