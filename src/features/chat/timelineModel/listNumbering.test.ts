/*
 * Numbers a starting list, feeds that result into a second call with changed rows, and compares
 * the numbers of the rows named in each case. Rows are matched by key, so a separator that moves
 * does not disturb the check.
 */
import { describe, expect, it } from "vitest";
import { nextNumbering, type ListNumbering } from "./listNumbering";

const isMessage = (key: string) => key.startsWith("msg-");
/** The number each row gets, oldest first. */
function numbersOf(numbering: ListNumbering, keys: readonly string[]): Record<string, number> {
  return Object.fromEntries(keys.map((key, i) => [key, numbering.firstItemIndex + i]));
}

describe("nextNumbering", () => {
  const first = ["date-1", "msg-a", "msg-b"];
  // Without a previous numbering the base applies: date-1 gets 10,000,000, and the anchor msg-a at
  // position 1 gets 10,000,001.
  const start = nextNumbering(null, first, isMessage);

  it.each<[string, string[], string[]]>([
    ["a new message at the end", ["date-1", "msg-a", "msg-b", "msg-c"], ["msg-a", "msg-b"]],
    [
      "an older page of the same day, its separator moved up",
      ["date-1", "msg-y", "msg-z", "msg-a", "msg-b"],
      ["msg-a", "msg-b"],
    ],
    [
      "an older page of an earlier day",
      ["date-0", "msg-x", "date-1", "msg-a", "msg-b", "msg-c"],
      ["msg-a", "msg-b"],
    ],
    ["the unread marker put in below a row", ["date-1", "msg-a", "unread-marker", "msg-b"], ["msg-a"]],
  ])("keeps the rows' numbers after %s", (_name, keys, kept) => {
    const before = numbersOf(start, first);
    const after = numbersOf(nextNumbering(start, keys, isMessage), keys);
    for (const key of kept) expect(after[key]).toBe(before[key]);
  });

  it("follows on from the newest anchor through several changes", () => {
    const older = ["date-1", "msg-z", "msg-a", "msg-b"];
    const oldest = ["date-0", "msg-w", "date-1", "msg-z", "msg-a", "msg-b", "msg-c"];
    // The anchor changes on the way: the first step moves msg-a from 1 to 2, lowers the first
    // number to 9,999,999 and anchors on msg-z. The second finds msg-z moved from 1 to 3 and
    // lowers it to 9,999,997, so msg-a at index 4 is still 10,000,001.
    const twice = nextNumbering(nextNumbering(start, older, isMessage), oldest, isMessage);
    expect(numbersOf(twice, oldest)["msg-a"]).toBe(numbersOf(start, first)["msg-a"]);
  });

  it("keeps the first number when the old rows are gone, as after a search", () => {
    const found = nextNumbering(start, ["date-9", "msg-q"], isMessage);
    expect(found.firstItemIndex).toBe(start.firstItemIndex);
    expect(found.anchorKey).toBe("msg-q");
  });
});
