/*
 * Runs openableHref over a table of addresses: an accepted one must come back as the URL parser
 * writes it, so a bare host gains a final slash, and a refused one must give null.
 */
import { describe, expect, it } from "vitest";
import { openableHref } from "./openableHref";

describe("openableHref", () => {
  // The URL parser trims leading spaces, drops tabs and lowercases the scheme, so the two
  // disguised rows still parse as "javascript:" and fail the scheme set.
  it.each([
    ["https://example.org/a", "https://example.org/a"],
    ["http://example.org", "http://example.org/"],
    ["mailto:a@example.org", "mailto:a@example.org"],
    ["geo:52.5,13.4", "geo:52.5,13.4"],
    ["tel:+4930123", "tel:+4930123"],
    ["matrix:u/alice:example.org", "matrix:u/alice:example.org"],
    ["javascript:alert(1)", null],
    [" JavaScript:alert(1)", null],
    ["java\tscript:alert(1)", null],
    ["data:text/html,<script>alert(1)</script>", null],
    ["vbscript:msgbox(1)", null],
    ["/relative/path", null],
    ["#fragment", null],
    ["", null],
    [undefined, null],
  ])("%j", (href, expected) => {
    expect(openableHref(href)).toBe(expected);
  });
});
