/*
 * Checks the typing texts in English and German, how typing names are read from a room, and how
 * members are ranked for a query. Rooms and members are plain objects cast to SDK types, so a
 * field the code newly reads is undefined here until the helpers supply it.
 */
import { describe, expect, it } from "vitest";
import type { Room, RoomMember } from "matrix-js-sdk";
import { StringsDe, StringsEn } from "../../core/l10n/Strings";
import { matchMembers } from "./matchMembers";
import { typingIndicatorLabel, typingNamesOf, typingSubtitle } from "./typing";

describe("typingSubtitle", () => {
  // One or two people are named, four become a count, and nobody typing gives null instead of an
  // empty text.
  it.each([
    [[], null, null],
    [["Anna"], "Anna is typing…", "Anna schreibt …"],
    [["Anna", "Ben"], "Anna and Ben are typing…", "Anna und Ben schreiben …"],
    [["A", "B", "C", "D"], "4 people are typing…", "4 Personen schreiben …"],
  ])("%j", (names, en, de) => {
    expect(typingSubtitle(names, StringsEn)).toBe(en);
    expect(typingSubtitle(names, StringsDe)).toBe(de);
  });

  // Two people are already a count here, where typingSubtitle still names both.
  it("names only one person in the indicator, else counts", () => {
    expect(typingIndicatorLabel(["Anna"], StringsEn)).toBe("Anna is typing…");
    expect(typingIndicatorLabel(["Anna", "Ben"], StringsEn)).toBe("2 people are typing…");
    expect(typingIndicatorLabel(["Anna", "Ben"], StringsDe)).toBe("2 Personen schreiben …");
    expect(typingIndicatorLabel([], StringsEn)).toBeNull();
  });
});

function member(userId: string, name: string, typing = false): RoomMember {
  return { userId, name, typing, membership: "join" } as unknown as RoomMember;
}

function roomOf(members: RoomMember[]): Room {
  return { getMembers: () => members } as unknown as Room;
}

describe("typingNamesOf", () => {
  it("leaves the user out and keeps the SDK's order", () => {
    const room = roomOf([member("@me:x", "Me", true), member("@b:x", "Ben", true), member("@c:x", "Cleo")]);
    expect(typingNamesOf(room, "@me:x")).toEqual(["Ben"]);
    expect(typingNamesOf(roomOf([member("@me:x", "Me", true)]), "@me:x")).toEqual([]);
  });

  // A throwing getMembers ends in the same empty list as nobody typing.
  it("gives no names when the members cannot be read", () => {
    const room = {
      getMembers: () => {
        throw new Error("gone");
      },
    } as unknown as Room;
    expect(typingNamesOf(room, "@me:x")).toEqual([]);
  });
});

describe("matchMembers", () => {
  const anna = member("@zed:x", "Anna");
  const byId = member("@anders:x", "Zoe");
  const inside = member("@q:x", "Hanna");
  const none = member("@bob:x", "Bob");

  it("ranks a name prefix, then an id prefix, then a match inside", () => {
    // The matches go in as the reverse of their ranking, so merely keeping list order would fail.
    expect(matchMembers([inside, none, byId, anna], "an")).toEqual([anna, byId, inside]);
  });

  it("returns the first six in list order for an empty query", () => {
    const many = Array.from({ length: 8 }, (_, i) => member(`@u${i}:x`, `U${i}`));
    expect(matchMembers(many, "")).toEqual(many.slice(0, 6));
  });

  it("ranks a member whose name cannot be read by its id alone", () => {
    // Its name getter throws, so only the id prefix counts, placing it behind Anna's name match
    // although it comes first in the list.
    const broken = {
      userId: "@annabel:x",
      get name(): string {
        throw new Error("no state");
      },
    } as unknown as RoomMember;
    expect(matchMembers([broken, anna], "anna")).toEqual([anna, broken]);
  });
});
