/*
 * Checks that the emoji table is complete and in order, and that lookups work with or without the
 * variation selector.
 */
import { describe, expect, it } from "vitest";
import { sasEmojiOf, sasEmojiTable } from "./sasEmoji";

describe("sasEmojiTable", () => {
  it("holds the 64 entries in their numbers' order, each emoji once", () => {
    expect(sasEmojiTable).toHaveLength(64);
    expect(sasEmojiTable.map((entry) => entry.number)).toEqual([...Array(64).keys()]);
    expect(new Set(sasEmojiTable.map((entry) => entry.emoji)).size).toBe(64);
  });

  it.each([
    ["🐶", 0, "Dog"],
    ["👍", 36, "Thumbs Up"],
    ["💡", 41, "Light Bulb"],
    ["☁", 21, "Cloud"],
    ["☁️", 21, "Cloud"],
    ["📌", 63, "Pin"],
  ])("finds %s as number %i, %s", (emoji, number, name) => {
    // The fallback name must not show up for a known emoji; both spellings of the cloud lead to
    // entry 21.
    expect(sasEmojiOf(emoji, "ignored")).toMatchObject({ number, name });
  });

  it("keeps the library's own name for an emoji outside the table", () => {
    expect(sasEmojiOf("🦕", "Dino")).toEqual({ number: -1, emoji: "🦕", name: "Dino" });
  });
});
