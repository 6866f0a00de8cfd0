/*
 * Checks which senders count as bots, how plain bodies are escaped and linked, and which bodies
 * the cache keeps. The cache is module state that outlives a single test, so the cache test uses
 * bodies of its own.
 */
import { describe, expect, it, vi } from "vitest";
import * as webLinksModule from "./html/webLinks";
import { fallbackHtmlFor, isBotSender, markdownFallbackHtml, plainTextHtml } from "./fallbackHtml";

describe("isBotSender", () => {
  // Only the part before the colon counts, in any letter case: "bot" at its start or in the server
  // name is not enough.
  it.each([
    ["@whatsappbot:example.org", true],
    ["@TelegramBot:example.org", true],
    ["signalbot", true],
    ["@bot.alice:example.org", false],
    ["@alice:bot.example.org", false],
  ])("%s", (userId, bot) => {
    expect(isBotSender(userId)).toBe(bot);
  });
});

describe("plainTextHtml", () => {
  it.each([
    ["see www.example.org.", 'see <a href="https://www.example.org">www.example.org</a>.'],
    ["<b>not bold</b> & more", "&lt;b&gt;not bold&lt;/b&gt; &amp; more"],
    ["line\nbreak", "line\nbreak"],
    ['https://x.org/?a="b"', '<a href="https://x.org/?a=">https://x.org/?a=</a>"b"'],
    ["   ", null],
  ])("%j", (body, html) => {
    expect(plainTextHtml(body)).toBe(html);
  });
});

describe("fallbackHtmlFor", () => {
  it("renders Markdown only for bots", () => {
    expect(fallbackHtmlFor({ senderId: "@signalBOT:x.org", plainBody: "*hi* there" })).toContain(
      "<em>hi</em>",
    );
    expect(fallbackHtmlFor({ senderId: "@alice:x.org", plainBody: "*hi* there" })).toBe("*hi* there");
    expect(markdownFallbackHtml("  ")).toBeNull();
  });

  it("keeps the 256 most recently used bodies", () => {
    // A plain body calls `webLinks` once when it is not cached and not at all on a hit, so the spy
    // counts misses.
    const search = vi.spyOn(webLinksModule, "webLinks");
    const view = (index: number) => ({ senderId: "@lru:x.org", plainBody: `lru body ${index}` });
    fallbackHtmlFor(view(0));
    fallbackHtmlFor(view(1));
    // Bodies 0 to 256 make 257 entries, one over the limit, which leaves body 1 as the oldest
    // until it is used again.
    for (let index = 2; index <= 256; index++) fallbackHtmlFor(view(index));
    fallbackHtmlFor(view(1)); // a hit moves it to the newest end
    fallbackHtmlFor(view(257)); // evicts body 0, the oldest
    search.mockClear();
    fallbackHtmlFor(view(1));
    expect(search).not.toHaveBeenCalled();
    fallbackHtmlFor(view(0));
    expect(search).toHaveBeenCalledTimes(1);
  });
});
