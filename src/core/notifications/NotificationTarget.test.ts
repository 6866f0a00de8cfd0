/*
 * Checks the JSON form of a notification target in both directions, then the launch URL that
 * carries the same JSON in a query parameter. The tables pair raw text with the expected target,
 * where undefined means that the text yields none.
 */
import { describe, expect, it } from "vitest";
import { readLaunchArgs } from "../platform/launchArgs";
import { NotificationTarget } from "./NotificationTarget";

describe("NotificationTarget", () => {
  // A wrong type in the optional event drops only the event, while a wrong account or room rejects
  // the whole text. The array and "null" rows parse without error, so decode must turn them away
  // by shape.
  it.each([
    ['{"account":"orvane","room":"!r"}', new NotificationTarget("orvane", "!r")],
    ['{"account":"orvane","room":"!r","event":"$e"}', new NotificationTarget("orvane", "!r", "$e")],
    ['{"account":"orvane","room":"!r","event":5}', new NotificationTarget("orvane", "!r")],
    ['{"account":1,"room":"!r"}', undefined],
    ['["orvane","!r"]', undefined],
    ["null", undefined],
    ["not json", undefined],
    ["", undefined],
    [null, undefined],
  ])("decodes %j", (text, expected) => {
    expect(NotificationTarget.decode(text)).toEqual(expected);
  });

  it("encodes compactly in key order, without an absent event", () => {
    expect(new NotificationTarget("orvane", "!r").encode()).toBe('{"account":"orvane","room":"!r"}');
    expect(new NotificationTarget("orvane", "!r", "$e").encode()).toBe(
      '{"account":"orvane","room":"!r","event":"$e"}',
    );
  });
});

describe("launch URL", () => {
  // Of two parameters the first wins, and a broken value costs only the target: hidden is still
  // read.
  it.each([
    [
      "?notification-target=%7B%22account%22%3A%22orvane%22%2C%22room%22%3A%22!abc%3Ahs%22%7D",
      new NotificationTarget("orvane", "!abc:hs"),
      false,
    ],
    [
      '?notification-target={"account":"a","room":"!1"}&notification-target={"account":"b","room":"!2"}',
      new NotificationTarget("a", "!1"),
      false,
    ],
    ["?notification-target", undefined, false],
    ["?notification-target={oops&hidden", undefined, true],
    ["", undefined, false],
  ])("reads %s", (search, target, hidden) => {
    expect(readLaunchArgs(search)).toEqual({ notificationTarget: target, hidden });
  });
});
