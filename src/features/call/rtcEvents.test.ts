/*
 * Pins down how call memberships, foci and rings are read from Matrix content and how the written
 * contents look. The readers are pure functions that take the clock as an argument, so each expiry
 * is checked with exact numbers. Parsed members feed the list functions, which drop expired
 * entries, sort by age and pick a focus; the tests for those build members directly and skip
 * parsing.
 */
import { describe, expect, it } from "vitest";
import {
  activeCallMembers,
  buildMembershipContent,
  buildRingContent,
  chooseFocus,
  LivekitFocus,
  membershipStateKey,
  parseCallMember,
  parseRing,
  parseRtcFoci,
  powerLevelsAllowingCalls,
  untilFirstExpiry,
  userIdOfIdentity,
  type CallMember,
} from "./rtcEvents";

const alice = "@alice:hs";
/**
 * The smallest content that parses as a member. It has no created_ts, expires or foci, so the
 * defaults apply unless a case adds them.
 */
const membership = (extra: Record<string, unknown> = {}) => ({
  application: "m.call",
  call_id: "",
  device_id: "DEV",
  focus_active: { type: "livekit", focus_selection: "multi_sfu" },
  ...extra,
});

describe("parseCallMember", () => {
  // Each case breaks one condition of the parser. An empty object is how a membership is
  // withdrawn, since state events are overwritten rather than deleted.
  it.each([
    ["the withdrawn, empty content", {}],
    ["another application", membership({ application: "m.other" })],
    ["an older call with a call id", membership({ call_id: "abc" })],
    ["no focus_active", membership({ focus_active: undefined })],
    ["focus_active without a type", membership({ focus_active: {} })],
    ["an empty device id", membership({ device_id: "" })],
    ["a device id that is no text", membership({ device_id: 7 })],
  ])("reads no member from %s", (_name, content) => {
    expect(parseCallMember(content, 1000, alice)).toBeNull();
  });

  // The second argument of parseCallMember, 1000 here, stands in when created_ts is missing or not
  // an integer. Without expires, 4 hours are added: 1000 + 14,400,000. With both given, 5000 +
  // 60,000 makes 65,000.
  it.each([
    ["counts from the event time without created_ts or expires", membership(), 1000, 1000 + 14_400_000],
    ["takes created_ts and expires", membership({ created_ts: 5000, expires: 60_000 }), 5000, 65_000],
    ["ignores a created_ts that is no integer", membership({ created_ts: 5.5 }), 1000, 1000 + 14_400_000],
    ["accepts a null call id", membership({ call_id: null }), 1000, 1000 + 14_400_000],
  ])("%s", (_name, content, createdTs, expiresAt) => {
    expect(parseCallMember(content, 1000, alice)).toMatchObject({ userId: alice, createdTs, expiresAt });
  });

  it("takes the first usable preferred focus and the video intent", () => {
    // The first focus is plain http to a public host and is skipped, so the second becomes the
    // member's focus, with its trailing slash cut.
    const member = parseCallMember(
      membership({
        "m.call.intent": "video",
        foci_preferred: [
          { type: "livekit", livekit_service_url: "http://sfu.example.org" },
          { type: "livekit", livekit_service_url: "https://sfu.example.org/" },
        ],
      }),
      0,
      alice,
    );
    expect(member?.focus?.serviceUrl).toBe("https://sfu.example.org");
    expect(member?.video).toBe(true);
  });
});

/**
 * A member that lives 1000 ms from its creation unless an expiry is given.
 */
const m = (
  userId: string,
  deviceId: string,
  createdTs: number,
  expiresAt = createdTs + 1000,
): CallMember => ({
  userId,
  deviceId,
  createdTs,
  expiresAt,
  focus: null,
  video: false,
});

describe("activeCallMembers", () => {
  it("drops the expired (expiry equal to now too), keeps the newer of one device, sorts oldest first", () => {
    const members = [m("@b:hs", "B", 300), m(alice, "A", 100), m(alice, "A", 200), m("@c:hs", "C", 0, 500)];
    expect(activeCallMembers(members, 500)).toEqual([m(alice, "A", 200), m("@b:hs", "B", 300)]);
  });

  it("keeps the first read of one device on equal times", () => {
    // Only a strictly newer createdTs replaces a kept member. The video flag tells the two
    // equal-aged entries apart, so the check shows which one stayed.
    const first = { ...m(alice, "A", 100), video: true };
    expect(activeCallMembers([first, m(alice, "A", 100)], 0)).toEqual([first]);
  });

  it("counts the time to the first expiry, never below zero", () => {
    expect(untilFirstExpiry([], 0)).toBeNull();
    // The earliest expiry is 400, and 400 - 100 leaves 300. In the next check 50 - 100 is negative
    // and is raised to 0, so the result can serve as a delay.
    expect(untilFirstExpiry([m(alice, "A", 0, 900), m("@b:hs", "B", 0, 400)], 100)).toBe(300);
    expect(untilFirstExpiry([m(alice, "A", 0, 50)], 100)).toBe(0);
  });

  it("chooses the focus of the oldest member naming one, else the fallback", () => {
    const own = new LivekitFocus("https://own");
    const theirs = new LivekitFocus("https://theirs");
    // Alice is older but names no focus, so the search moves on to the next member. chooseFocus
    // takes list order as age order and does not sort, so callers must pass members oldest first.
    expect(chooseFocus([m(alice, "A", 1), { ...m("@b:hs", "B", 2), focus: theirs }], own)).toBe(theirs);
    expect(chooseFocus([m(alice, "A", 1)], own)).toBe(own);
  });
});

describe("membershipStateKey", () => {
  // The version must start with one of two known prefixes, followed by a word boundary. A dot or
  // the end of the text satisfies that, while the extra digit in "msc37570" does not, so that key
  // keeps its leading "_". An unknown version, null, is treated like a room without owned state
  // keys.
  it.each([
    ["org.matrix.msc3757.11", "@a:hs_D_m.call"],
    ["org.matrix.msc3779.10", "@a:hs_D_m.call"],
    ["org.matrix.msc3757", "@a:hs_D_m.call"],
    ["org.matrix.msc37570", "_@a:hs_D_m.call"],
    ["11", "_@a:hs_D_m.call"],
    [null, "_@a:hs_D_m.call"],
  ])("room version %s gives %s", (version, key) => {
    expect(membershipStateKey("@a:hs", "D", version)).toBe(key);
  });
});

describe("parseRtcFoci", () => {
  const foci = (...urls: unknown[]) => ({
    "org.matrix.msc4143.rtc_foci": urls.map((url) => ({ type: "livekit", livekit_service_url: url })),
  });
  it.each([
    ["https with one trailing slash cut", foci("https://a.example//"), ["https://a.example/"]],
    ["http to a public host skipped", foci("http://a.example", "https://b.example"), ["https://b.example"]],
    ["http to 127.0.0.1 kept", foci("http://127.0.0.1:8090"), ["http://127.0.0.1:8090"]],
    ["http to localhost kept", foci("http://localhost:8090/"), ["http://localhost:8090"]],
    ["http to [::1] kept", foci("http://[::1]:8090"), ["http://[::1]:8090"]],
    ["no host skipped", foci("https://", "mailto:x@y"), []],
    ["not a text skipped", foci(42), []],
    ["duplicates kept in order", foci("https://a", "https://a"), ["https://a", "https://a"]],
    ["not a list", { "org.matrix.msc4143.rtc_foci": {} }, []],
    [
      "another type",
      { "org.matrix.msc4143.rtc_foci": [{ type: "x", livekit_service_url: "https://a" }] },
      [],
    ],
  ])("%s", (_name, document, urls) => {
    expect(parseRtcFoci(document).map((focus) => focus.serviceUrl)).toEqual(urls);
  });
});

describe("parseRing", () => {
  const now = 1_000_000;
  // By default the server time equals now and the sender is someone else; extra overrides the
  // event's fields, not its content.
  const ring = (content: Record<string, unknown>, extra: Partial<Parameters<typeof parseRing>[0]> = {}) =>
    parseRing({
      content,
      ownUserId: alice,
      nowMs: now,
      originTs: now,
      sender: "@bob:hs",
      type: "org.matrix.msc4075.rtc.notification",
      ...extra,
    });
  const fresh = { sender_ts: now, lifetime: 60_000 };

  // The start is sender_ts unless it runs more than 20 s ahead of the server time. A lead of 30 s
  // therefore falls back to the server's now, giving now + 60,000, while 10 s behind is kept and
  // gives now - 10,000 + 60,000 = now + 50,000. Whatever the lifetime, the expiry is capped at now
  // + 120,000.
  it.each([
    ["a fresh ring", fresh, { expiresAt: now + 60_000, ring: true, video: false, mentioned: false }],
    [
      "a sender clock 30 s ahead counts from the server",
      { ...fresh, sender_ts: now + 30_000 },
      { expiresAt: now + 60_000 },
    ],
    [
      "a sender clock 10 s behind is trusted",
      { ...fresh, sender_ts: now - 10_000 },
      { expiresAt: now + 50_000 },
    ],
    [
      "a lifetime of 600 s lasts 120 s from reading",
      { ...fresh, lifetime: 600_000 },
      { expiresAt: now + 120_000 },
    ],
    [
      "another notification type does not ring",
      { ...fresh, notification_type: "notification" },
      { ring: false },
    ],
    [
      "video and a mention",
      { ...fresh, "m.call.intent": "video", "m.mentions": { user_ids: [alice] } },
      { video: true, mentioned: true },
    ],
  ])("%s", (_name, content, expected) => {
    expect(ring(content)).toMatchObject(expected);
  });

  // Expiry is inclusive: a ring from now - 60,000 with a 60,000 lifetime ends exactly now and
  // yields null. The older notify type meets the same edge through its server time.
  it.each([
    ["sent by the own account", fresh, { sender: alice }],
    ["expired", { ...fresh, sender_ts: now - 60_000 }, {}],
    ["a negative lifetime", { ...fresh, lifetime: -1 }, {}],
    ["no sender_ts", { lifetime: 60_000 }, {}],
    ["another event type", fresh, { type: "m.room.message" }],
    [
      "an old notify past 60 s",
      { notify_type: "ring" },
      { type: "org.matrix.msc4075.call.notify", originTs: now - 60_000 },
    ],
  ])("yields none for a ring %s", (_name, content, extra) => {
    expect(ring(content, extra)).toBeNull();
  });

  // The older type carries no sender_ts or lifetime here, so a fixed 60 s runs from the server
  // time: now - 1000 + 60,000 = now + 59,000.
  it("reads the older notify type by its server time", () => {
    expect(
      ring({ notify_type: "ring" }, { type: "org.matrix.msc4075.call.notify", originTs: now - 1000 }),
    ).toEqual({
      video: false,
      expiresAt: now + 59_000,
      ring: true,
      mentioned: false,
    });
  });
});

describe("written contents", () => {
  it("writes the membership's keys in order, created_ts only when known", () => {
    const input = {
      createdTs: null,
      deviceId: "DEV",
      validityMs: 14_400_000,
      focus: new LivekitFocus("https://sfu"),
      roomId: "!r:hs",
      userId: alice,
      video: true,
    };
    const first = buildMembershipContent(input);
    // Comparing the key list checks the order as well, which an object comparison would ignore. It
    // also shows that created_ts is left out, not written as null, when createdTs is null.
    expect(Object.keys(first)).toEqual([
      "application",
      "call_id",
      "scope",
      "device_id",
      "membershipID",
      "expires",
      "m.call.intent",
      "focus_active",
      "foci_preferred",
    ]);
    expect(first).toMatchObject({
      membershipID: "@alice:hs:DEV",
      "m.call.intent": "video",
      foci_preferred: [{ type: "livekit", livekit_service_url: "https://sfu", livekit_alias: "!r:hs" }],
    });
    expect(buildMembershipContent({ ...input, createdTs: 7 })["created_ts"]).toBe(7);
  });

  it("writes the ring with mentions, a reference and a 60 s lifetime", () => {
    expect(buildRingContent("$m", 123, false)).toEqual({
      slot_id: "m.call#ROOM",
      "m.mentions": { user_ids: [], room: true },
      notification_type: "ring",
      "m.relates_to": { event_id: "$m", rel_type: "m.reference" },
      sender_ts: 123,
      lifetime: 60000,
      "m.call.intent": "audio",
    });
  });

  it("opens calls in power levels that have no events object", () => {
    // A value of "events" that is not an object is replaced by an empty one; spreading the text
    // would have added a key per character. Other fields, such as users_default, are carried over.
    expect(powerLevelsAllowingCalls({ users_default: 0, events: "bad" })).toEqual({
      users_default: 0,
      events: { "org.matrix.msc3401.call.member": 0 },
    });
  });
});

describe("userIdOfIdentity", () => {
  it.each([
    ["@a:hs:DEV", "@a:hs"],
    ["@a:hs:8448:DEV", "@a:hs:8448"],
    ["a:hs:DEV", null],
    [":DEV", null],
    ["@a:DEV", null],
    ["plain", null],
  ])("%s gives %s", (identity, userId) => {
    expect(userIdOfIdentity(identity)).toBe(userId);
  });
});
