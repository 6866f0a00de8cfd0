/*
 * Checks the limits on automatic reports and server-error notices against a clock that the tests
 * set by hand. Each case passes explicit times to the throttle or the counter, so the outcome
 * depends on the order and spacing of the calls and on no real waiting. The remaining cases feed
 * tables of inputs to the parser of the stored map and to the helpers that name an endpoint and
 * summarise an error.
 */
import { describe, expect, it } from "vitest";
import type { UsageEvent } from "../../core/analyse/UsageEvent";
import { endpointKey, errorSummary } from "./errorReport";
import { ReportThrottle, ServerErrorCounter, parseReported } from "./reportThrottle";

const start = new Date(2026, 2, 1, 9, 0, 0);
/**
 * Times are given as seconds after the shared start, so after(60) lies exactly on the sixty-second
 * gap.
 */
const after = (seconds: number) => new Date(start.getTime() + seconds * 1000);

describe("ReportThrottle", () => {
  it("allows at most three per run, sixty seconds apart", () => {
    const throttle = new ReportThrottle();
    throttle.note("a", start);
    // The gap applies across fingerprints: "b" has never been noted, yet 59 s after "a" is too
    // soon, while 60 s is enough because the comparison is strict.
    expect(throttle.allows("b", after(59))).toBe(false);
    expect(throttle.allows("b", after(60))).toBe(true);
    throttle.note("b", after(60));
    throttle.note("c", after(120));
    // Three notes have used up the run, so even a new fingerprint nearly three hours later is
    // refused.
    expect(throttle.allows("d", after(10_000))).toBe(false);
  });

  it("locks a fingerprint for a day, across a restart through the stored map", () => {
    const first = new ReportThrottle();
    first.note("fp", start);
    // Only the map is carried over. The run count and the time of the last note start afresh,
    // which is why "other" passes one second after the first note.
    const restarted = new ReportThrottle(first.reported);
    expect(restarted.allows("fp", after(86_399))).toBe(false);
    expect(restarted.allows("fp", after(86_400))).toBe(true);
    expect(restarted.allows("other", after(1))).toBe(true);
  });

  it("forgets entries whose lock has run out when it notes another", () => {
    // With a lock of one hour, "old" is exactly 3,600,000 ms old when "new" is noted; reaching the
    // lock is enough to be dropped.
    const throttle = new ReportThrottle(new Map([["old", start.getTime()]]), 3_600_000);
    throttle.note("new", after(3600));
    expect([...throttle.reported.keys()]).toEqual(["new"]);
  });
});

describe("parseReported", () => {
  // One bad value empties the whole result: a fraction or a numeric string is not an integer, and
  // an array is refused although typeof calls it an object.
  it.each([
    [undefined, {}],
    ["not json", {}],
    ["[1,2]", {}],
    ['{"a":1.5}', {}],
    ['{"a":"1"}', {}],
    ['{"a":1,"b":2}', { a: 1, b: 2 }],
  ])("%s", (text, expected) => {
    expect(Object.fromEntries(parseReported(text))).toEqual(expected);
  });
});

describe("ServerErrorCounter", () => {
  it("fires on the third failure in ten minutes only, and again once old ones left the window", () => {
    const counter = new ServerErrorCounter();
    // The third failure brings the list to exactly three and fires; the fourth makes it four, so
    // the same burst stays silent afterwards.
    expect([0, 100, 200, 300].map((s) => counter.count("k", after(s)))).toEqual([false, false, true, false]);
    expect(counter.count("other", after(300))).toBe(false);
    // 0 and 100 have left the window; 200, 300 and 750 remain
    expect(counter.count("k", after(750))).toBe(true);
  });
});

describe("endpointKey", () => {
  // Identifiers and the version segment become a star, so failures in different rooms share one
  // key, whether the identifier is percent-encoded or plain. The last row holds a broken escape
  // sequence, which must yield a star instead of an exception.
  it.each([
    [
      "GET",
      "https://hs.example/_matrix/client/v3/rooms/%21abc%3Ahs.example/messages?from=t1",
      "GET /_matrix/client/*/rooms/*/messages",
    ],
    ["GET", "/_matrix/client/v3/rooms/!xyz:hs/messages", "GET /_matrix/client/*/rooms/*/messages"],
    [
      "PUT",
      "/_matrix/client/v3/profile/%40bob%3Ahs/displayname",
      "PUT /_matrix/client/*/profile/*/displayname",
    ],
    ["POST", "/a//b#frag", "POST /a//b"],
    ["", "/media/%E0%A4%A", "  /media/*"],
  ])("%s %s", (method, path, expected) => {
    // The row with an empty method is written with two leading spaces; they shrink to the single
    // one that separates method and path. Other rows pass unchanged.
    expect(endpointKey(method, path)).toBe(expected.replace(/^ {2}/, " "));
  });
});

describe("errorSummary", () => {
  const incident = (details: UsageEvent["details"]): UsageEvent => ({
    zeitpunkt: start,
    art: "fehler",
    bezeichnung: "boom",
    details,
  });

  // Without a type the summary falls back to "Fehler". An empty stack adds no blank lines, and of
  // seven frames the first six are kept.
  it.each([
    [{}, "Fehler: boom"],
    [{ typ: "TypeError", stack: [] }, "TypeError: boom"],
    [{ typ: "TypeError", stack: ["1", "2", "3", "4", "5", "6", "7"] }, "TypeError: boom\n\n1\n2\n3\n4\n5\n6"],
  ])("%o", (details, expected) => {
    expect(errorSummary(incident(details))).toBe(expected);
  });
});
