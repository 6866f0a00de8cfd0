/*
 * Pins down how a scheduled message is written to and read from its stored JSON, how changed
 * copies are made, and how ids are drawn. Local times are expected through the local `Date`
 * constructor and zoned ones through `Date.UTC`, so the cases do not depend on the time zone of
 * the machine. The decoding cases mark the border between a member that falls back to a default
 * and one that makes the whole record unreadable.
 */
import { describe, expect, it } from "vitest";
import {
  copyWith,
  fromJson,
  localIsoMicros,
  parseIsoMicros,
  ScheduledIdSource,
  toJson,
  type ScheduledMessage,
} from "./ScheduledMessage";

/**
 * Takes the month as written, 1 to 12. `us` is added after scaling to microseconds because a
 * `Date` cannot hold anything finer than a millisecond: 345_678 becomes 345 ms and 678 µs.
 */
const localUs = (y: number, mo: number, d: number, h: number, mi: number, s = 0, us = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() * 1000 + us;

/**
 * The time has a part below one millisecond, so a round trip that went through a plain `Date`
 * would lose 678 µs and fail.
 */
const base: ScheduledMessage = {
  id: "orvane-scheduled-1781600352345678",
  roomId: "!r:hs",
  body: "Hello",
  sendAtUs: localUs(2026, 12, 16, 11, 39, 12, 345_678),
  carrier: "device",
  delayId: null,
  replyToEventId: null,
  markdown: false,
  asCode: false,
  failure: null,
};

describe("ScheduledMessage JSON", () => {
  // Four bits give the 16 mixes of carrier, reply, code and failure. For example 5 is 1 + 4: a
  // server carrier with its delay id and `asCode` set, but no reply and no failure. `markdown` is
  // always the opposite of `asCode` here.
  const combinations = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15].map(
    (bits): ScheduledMessage => ({
      ...base,
      carrier: bits & 1 ? "server" : "device",
      delayId: bits & 1 ? "syd_abc" : null,
      replyToEventId: bits & 2 ? "$replied" : null,
      asCode: Boolean(bits & 4),
      markdown: !(bits & 4),
      failure: bits & 8 ? "scheduledRoomGone" : null,
    }),
  );

  it.each(combinations.map((message) => [JSON.stringify(toJson(message)), message]))(
    "comes back unchanged through its stored text: %s",
    (_text, message) => {
      expect(fromJson(JSON.parse(JSON.stringify(toJson(message))))).toEqual(message);
    },
  );

  it("writes its members in order, leaving out what is absent", () => {
    // The array comparison also checks the order of the keys. `markdown` is written even when
    // false because a missing one is read as true, while a missing `asCode` is read as false and
    // can be left out.
    expect(Object.keys(toJson(base))).toEqual(["id", "roomId", "body", "sendAt", "carrier", "markdown"]);
    const full = {
      ...base,
      carrier: "server",
      delayId: "d",
      replyToEventId: "$e",
      asCode: true,
      failure: "f",
    };
    // The cast is needed because `carrier` in `full` is inferred as a plain string.
    expect(Object.keys(toJson(full as ScheduledMessage))).toEqual([
      "id",
      "roomId",
      "body",
      "sendAt",
      "carrier",
      "delayId",
      "replyToEventId",
      "markdown",
      "asCode",
      "failure",
    ]);
    expect(toJson(base)["asCode"]).toBeUndefined();
    expect(toJson({ ...base, asCode: true })["asCode"]).toBe(true);
  });

  // Each row is checked in both directions. 6_000 µs is exactly 6 ms, so the third text stops at
  // three digits, while 345_678 µs needs all six.
  it.each([
    [localUs(2026, 12, 16, 18, 0), "2026-12-16T18:00:00.000"],
    [localUs(2026, 12, 16, 11, 39, 12, 345_678), "2026-12-16T11:39:12.345678"],
    [localUs(2027, 1, 2, 3, 4, 5, 6_000), "2027-01-02T03:04:05.006"],
  ])("writes the local time %d as %s", (us, text) => {
    expect(localIsoMicros(us)).toBe(text);
    expect(parseIsoMicros(text)).toBe(us);
  });

  // An offset is taken off to reach UTC: 17:00 at +02:00 is 15:00, and 17:00 at -0130 is 18:30.
  // The fraction .5 is padded to 500000 µs. A date alone means local midnight. Month 13 must be
  // refused by the range check, since `Date` would roll it over into the next year.
  it.each([
    ["2026-12-16T17:00:00Z", Date.UTC(2026, 11, 16, 17) * 1000],
    ["2026-12-16T17:00:00.5+02:00", (Date.UTC(2026, 11, 16, 15) + 500) * 1000],
    ["2026-12-16T17:00:00.000001-0130", Date.UTC(2026, 11, 16, 18, 30) * 1000 + 1],
    ["2026-12-16", localUs(2026, 12, 16, 0, 0)],
    ["tomorrow", null],
    ["2026-13-01T00:00:00", null],
  ])("reads %s", (text, us) => {
    expect(parseIsoMicros(text)).toBe(us);
  });

  const stored = { id: "orvane-scheduled-1", roomId: "!r:hs", body: "Hi", sendAt: "2026-12-16T18:00:00.000" };

  // An expected null means the whole element is refused. Only the exact text "server" selects that
  // carrier and anything else becomes "device", whereas a flag or failure of the wrong type is not
  // replaced by a default.
  it.each<[string, unknown, Partial<ScheduledMessage> | null]>([
    ["a minimal element", stored, { carrier: "device", markdown: true, asCode: false, failure: null }],
    ["an unknown carrier", { ...stored, carrier: "SERVER" }, { carrier: "device" }],
    ["the server carrier", { ...stored, carrier: "server" }, { carrier: "server" }],
    ["no body", { ...stored, body: undefined }, null],
    ["a numeric id", { ...stored, id: 7 }, null],
    ["no time", { ...stored, sendAt: undefined }, null],
    ["a numeric time", { ...stored, sendAt: 1781600352 }, null],
    ["an unreadable time", { ...stored, sendAt: "soon" }, null],
    ["markdown as a text", { ...stored, markdown: "yes" }, null],
    ["a numeric failure", { ...stored, failure: 3 }, null],
    ["a list", [stored], null],
    ["a text", "orvane-scheduled-1", null],
  ])("decodes %s", (_name, json, expected) => {
    const message = fromJson(json);
    if (expected === null) expect(message).toBeNull();
    else expect(message).toMatchObject(expected);
  });
});

describe("copyWith", () => {
  const failed = { ...base, failure: "scheduledUnreachable" };

  it("replaces carrier and delay id only when given", () => {
    expect(copyWith(failed, { carrier: "server", delayId: "d" })).toEqual({
      ...failed,
      carrier: "server",
      delayId: "d",
    });
    expect(copyWith(failed, {})).toEqual(failed);
  });

  // Null and left out must stay distinct here: `??` in `copyWith` would treat both alike, and a
  // failure could then never be cleared.
  it("clears the failure when given as null and keeps it when left out", () => {
    expect(copyWith(failed, { failure: null }).failure).toBeNull();
    expect(copyWith(failed, { carrier: "device" }).failure).toBe("scheduledUnreachable");
    expect(copyWith(base, { failure: "failureForbidden" }).failure).toBe("failureForbidden");
  });
});

describe("ScheduledIdSource", () => {
  it("counts up from the clock's microseconds and never gives one twice", () => {
    // 1000.9 and 1000.2 both floor to 1000, so the second id moves on to 1001. The clock then
    // steps back to 999 and the source still counts up to 1002; at 1005 it follows the clock
    // again.
    const clock = [1000.9, 1000.2, 999, 1005];
    const ids = new ScheduledIdSource(() => clock.shift()!);
    expect([ids.next(), ids.next(), ids.next(), ids.next()]).toEqual([
      "orvane-scheduled-1000",
      "orvane-scheduled-1001",
      "orvane-scheduled-1002",
      "orvane-scheduled-1005",
    ]);
  });
});
