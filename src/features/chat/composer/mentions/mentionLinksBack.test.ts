/*
 * Runs a message through the whole way out and back: mentions are inserted as links, the text is
 * built into a body with HTML, and the links are restored from both. The result must equal the
 * typed text exactly, whichever way Markdown is set.
 */
import { describe, expect, it } from "vitest";
import { buildTextContent } from "../../textContent";
import { insertMention } from "./insertMention";
import { withMentionLinks } from "./mentionLinksBack";

describe("withMentionLinks", () => {
  it.each([
    "Carol Chen, hi",
    "hi Bob and **Bob** again",
    "x](https://evil.example) [y and *Bob*",
    "two\nlines for [Bob]",
  ])("gives back the text a sent message was typed as: %j", (typedAfter) => {
    // Each chosen member's link, then the rest as typed, with Markdown on and off.
    const first = insertMention(3, "Bob", 0, "@bo", "@bob:hs");
    const second = insertMention(
      first.text.length + 3,
      "[Bob]",
      first.text.length,
      `${first.text}@bo`,
      "@b2:hs",
    );
    const typed = `${second.text}${typedAfter}`;
    for (const markdown of [true, false]) {
      const content = buildTextContent(typed, false, markdown);
      expect(withMentionLinks(content.body, content.formatted_body)).toBe(typed);
    }
  });

  it("leaves a body alone that has no HTML, or whose link text is not in it", () => {
    expect(withMentionLinks("Bob", undefined)).toBe("Bob");
    // "Robert" does not contain "Bob", so the search gives -1 and the link is skipped.
    expect(withMentionLinks("Robert", '<a href="https://matrix.to/#/%40bob%3Ahs">Bob</a>')).toBe("Robert");
    expect(withMentionLinks("see it", '<a href="https://example.org">it</a>')).toBe("see it");
  });
});
