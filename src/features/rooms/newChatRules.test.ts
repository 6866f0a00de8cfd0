/*
 * Checks how the raw input for a new room becomes a request or null, and how the text of a date
 * and a time field becomes a local moment or null.
 */
import { describe, expect, it } from "vitest";
import { newRoomRequest } from "./newRoomRequest";
import { pickedMoment } from "./pickUntil";

describe("newRoomRequest", () => {
  it.each([
    ["blank name", ["   ", "t", true, false], null],
    [
      "trimmed name and topic",
      [" Team ", "  ", true, false],
      { name: "Team", topic: "", encrypted: true, isPublic: false },
    ],
    [
      "public is never encrypted",
      ["Open", "x", true, true],
      { name: "Open", topic: "x", encrypted: false, isPublic: true },
    ],
    [
      "private without encryption",
      ["P", "", false, false],
      { name: "P", topic: "", encrypted: false, isPublic: false },
    ],
  ] as const)("%s", (_name, [name, topic, encrypted, isPublic], expected) => {
    expect(newRoomRequest(name, topic, encrypted, isPublic)).toEqual(expected);
  });
});

describe("pickedMoment", () => {
  it("builds the local moment with seconds zero", () => {
    expect(pickedMoment("2031-03-09", "07:05")).toEqual(new Date(2031, 2, 9, 7, 5, 0, 0));
  });

  // The first two rows fail the patterns. 2031-02-30 passes them, but Date rolls it over to 2
  // March, so the day no longer matches; month 13 and hour 24 fail the range check.
  it.each([
    ["", "07:05"],
    ["2031-03-09", ""],
    ["2031-02-30", "10:00"],
    ["2031-13-01", "10:00"],
    ["2031-03-09", "24:00"],
  ])("rejects %j %j", (date, time) => {
    expect(pickedMoment(date, time)).toBeNull();
  });
});
