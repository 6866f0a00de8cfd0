/*
 * Checks which one thing a press of Escape closes when several are open. Each row names only the
 * flags that are set; the rest come from the all-false state.
 */
import { describe, expect, it } from "vitest";
import { chatEscapeAction, type ChatEscapeAction, type ChatEscapeState } from "./chatEscape";

const none: ChatEscapeState = { menuOpen: false, intentOpen: false, searching: false, inSearchField: false };

describe("chatEscapeAction", () => {
  // The two rows with both reply and search differ only in inSearchField, which alone turns the
  // answer from "cancelIntent" to "closeSearch".
  it.each<[string, Partial<ChatEscapeState>, ChatEscapeAction | null]>([
    ["nothing open", {}, null],
    ["only a reply", { intentOpen: true }, "cancelIntent"],
    ["only the search", { searching: true }, "closeSearch"],
    ["reply and search, focus elsewhere", { intentOpen: true, searching: true }, "cancelIntent"],
    [
      "reply and search, focus in the search field",
      { intentOpen: true, searching: true, inSearchField: true },
      "closeSearch",
    ],
    [
      "the menu over everything",
      { menuOpen: true, intentOpen: true, searching: true, inSearchField: true },
      "closeMenu",
    ],
  ])("%s", (_case, state, expected) => {
    expect(chatEscapeAction({ ...none, ...state })).toBe(expected);
  });
});
