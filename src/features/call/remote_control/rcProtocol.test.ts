/*
 * Pins down the wire formats of remote control: sealed frames, JSON signals, grants and input
 * messages, and then the replay guard and the token bucket that limit what is accepted. Fixed keys
 * and a fixed session id make the frame tests repeatable, and small factories build a valid value
 * of which a test changes one part. Limits are mostly tried on both sides, and some texts are
 * compared literally, so a change that both writer and reader follow is still noticed.
 */
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { describe, expect, it } from "vitest";
import {
  constantTimeEquals,
  isRcFrame,
  openFrame,
  RcDirection,
  RcFrameType,
  RcKeys,
  ReplayGuard,
  sealFrame,
  TokenBucket,
  type RcFrame,
} from "./rcFrame";
import { encodeBase64, parseGrantContent, parseSurface } from "./rcGrant";
import { RcKey, RcPointerButton, RcPointerMove, RcWheel, rcInputFromJson } from "./rcInput";
import { deviceIdOfIdentity, randomRequestId, RcDenyReason, RcSignal, RcSignalType } from "./rcSignal";

/**
 * Fixed bytes give the same keys in each run; a set filled with 8 serves below as the wrong key.
 */
const keys = new RcKeys(new Uint8Array(32).fill(7));
/**
 * The bytes 1 to 16 all differ, so an id that is shifted or reordered cannot compare equal.
 */
const sessionId = Uint8Array.from({ length: 16 }, (_, i) => i + 1);
/**
 * The changes are spread last and so win over the defaults.
 */
const frame = (payload: Record<string, unknown>, changes: Partial<RcFrame> = {}): RcFrame => ({
  direction: RcDirection.toSharer,
  type: RcFrameType.input,
  sessionId,
  counter: 5n,
  payload,
  ...changes,
});
const utf8 = new TextEncoder();

/** A frame with the given header bytes and body, tagged validly, as a faulty or hostile peer would send. */
function forged(head: number[], body: Uint8Array): Uint8Array {
  // The header takes 29 bytes: 2 magic, 1 version, 1 direction, 1 type, 16 session id and 8
  // counter. The last 32 bytes hold the SHA-256 tag.
  const bytes = new Uint8Array(29 + body.length + 32);
  bytes.set(head);
  bytes.set(body, 29);
  // The tag covers header and body, so both must be in place before it is computed.
  bytes.set(hmac(sha256, keys.macKey, bytes.subarray(0, 29 + body.length)), 29 + body.length);
  return bytes;
}

describe("frames", () => {
  it("opens a sealed frame unchanged, and not with a single byte changed anywhere", () => {
    // A counter of 2 to the 40th does not fit in 32 bits, so this also shows that the upper half
    // of the 8-byte field survives.
    const sealed = sealFrame(frame({ i: { k: "m", x: 0.25, y: 0.75 } }, { counter: 2n ** 40n }), keys);
    expect(openFrame(sealed, keys)).toEqual(
      frame({ i: { k: "m", x: 0.25, y: 0.75 } }, { counter: 2n ** 40n }),
    );
    // The loop passes through header, body and tag alike. Each round starts from a new copy, so
    // exactly one byte differs from the sealed frame.
    for (let at = 0; at < sealed.length; at++) {
      const changed = sealed.slice();
      // Flipping the lowest bit changes a byte whatever its value, which setting a constant would
      // not.
      changed[at]! ^= 0x01;
      expect(openFrame(changed, keys), `byte ${at}`).toBeNull();
    }
    expect(openFrame(sealed, new RcKeys(new Uint8Array(32).fill(8)))).toBeNull();
  });

  it("takes 63 bytes ({}) as the smallest frame and refuses 61 and 8193 bytes", () => {
    const smallest = sealFrame(frame({}, { type: RcFrameType.release }), keys);
    // The sum is 29 header bytes, 2 for the encrypted {} and 32 for the tag.
    expect(smallest.length).toBe(63);
    expect(openFrame(smallest, keys)?.payload).toEqual({});
    // With no body the frame has 29 + 0 + 32 = 61 bytes. Its tag is valid, so a wrong tag cannot
    // be what gets it refused.
    expect(
      openFrame(forged([0x4f, 0x52, 1, 0, 1, ...sessionId, 0, 0, 0, 0, 0, 0, 0, 1], new Uint8Array()), keys),
    ).toBeNull();
    // The magic is set so that the frame is not refused for lacking it; 8193 is one byte over
    // 8192.
    const huge = new Uint8Array(8193);
    huge.set([0x4f, 0x52]);
    // a key whose HMAC would throw shows that no tag is computed for an oversized frame
    const poisoned = { macKey: null, encKey: null } as unknown as RcKeys;
    expect(openFrame(huge, poisoned)).toBeNull();
  });

  // Each row changes one of the three bytes after the magic, which are 1, 0, 0 in the accepted
  // frame.
  it.each([
    ["version 2", [0x4f, 0x52, 2, 0, 0]],
    ["direction 2", [0x4f, 0x52, 1, 2, 0]],
    ["type 4", [0x4f, 0x52, 1, 0, 4]],
  ])("refuses %s under a valid tag", (_label, start) => {
    const head = [...start, ...sessionId, 0, 0, 0, 0, 0, 0, 0, 1];
    const valid = sealFrame(frame({}), keys);
    // same body as a valid frame, so only the header byte can be the reason
    const body = new Uint8Array(valid.subarray(29, valid.length - 32));
    // The counter-check: with the header that sealFrame wrote, counter 5 included, the forged
    // frame opens. This proves that forged makes tags openFrame accepts. The whole header must
    // match because the keystream is computed from it.
    expect(
      openFrame(forged([0x4f, 0x52, 1, 0, 0, ...sessionId, 0, 0, 0, 0, 0, 0, 0, 5], body), keys),
    ).not.toBeNull();
    expect(openFrame(forged(head, body), keys)).toBeNull();
  });

  it("refuses a body that decrypts to an array or to malformed UTF-8", () => {
    // Both values are valid JSON but no objects. Sealing lets them through, so it is the opening
    // side that has to refuse them.
    for (const payload of [[1, 2], "x"]) {
      const sealed = sealFrame(frame(payload as unknown as Record<string, unknown>), keys);
      expect(openFrame(sealed, keys)).toBeNull();
    }
  });

  it("runs the keystream over a second block for a 33-byte body", () => {
    // The text {"t":" has 6 bytes, the letters 25 and the closing "} 2, together 33: one more than
    // a 32-byte keystream block.
    const payload = { t: "a".repeat(25) };
    expect(JSON.stringify(payload).length).toBe(33);
    const sealed = sealFrame(frame(payload), keys);
    const head = sealed.subarray(0, 29);
    // A keystream block is the HMAC of the header followed by a 4-byte block number, high byte
    // first. Numbers start at 0, so the second block has number 1.
    const block1 = hmac(sha256, keys.encKey, Uint8Array.from([...head, 0, 0, 0, 1]));
    // Body byte 32 is the first one under the second block. XOR with that block's first byte gives
    // back the plain character, here the closing brace.
    expect(sealed[29 + 32]! ^ block1[0]!).toBe("}".charCodeAt(0));
    expect(openFrame(sealed, keys)?.payload).toEqual(payload);
  });

  it("refuses to seal a short session id or counter 0", () => {
    // Matching the field name in the message makes sure that the error comes from the intended
    // check.
    expect(() => sealFrame(frame({}, { sessionId: new Uint8Array(15) }), keys)).toThrow(/sessionId/);
    expect(() => sealFrame(frame({}, { counter: 0n }), keys)).toThrow(/counter/);
  });

  it("tells frames by their magic and compares tags by length and content", () => {
    // Both magic bytes are needed, one alone is not enough. A signal starts with a brace and so is
    // not taken for a frame.
    expect([
      isRcFrame(Uint8Array.of(0x4f, 0x52)),
      isRcFrame(Uint8Array.of(0x4f)),
      isRcFrame(utf8.encode("{}")),
    ]).toEqual([true, false, false]);
    expect(constantTimeEquals(Uint8Array.of(1, 2), Uint8Array.of(1, 2))).toBe(true);
    expect(constantTimeEquals(Uint8Array.of(1, 2), Uint8Array.of(1, 3))).toBe(false);
    // The longer array starts with the same bytes, so comparing only the common length would
    // wrongly call them equal.
    expect(constantTimeEquals(Uint8Array.of(1, 2), Uint8Array.of(1, 2, 0))).toBe(false);
  });
});

describe("signals", () => {
  const signal = (json: string) => RcSignal.decode(utf8.encode(json));

  it("writes compact JSON with the reason only when set, and reads it back", () => {
    const deny = new RcSignal(RcSignalType.deny, "abc", RcDenyReason.noEncryption);
    // The literal text fixes the key order and the absence of spaces, which a round trip alone
    // would not show.
    expect(new TextDecoder().decode(deny.encode())).toBe(
      '{"type":"deny","request_id":"abc","reason":"noEncryption"}',
    );
    expect(new TextDecoder().decode(new RcSignal(RcSignalType.request, "abc").encode())).toBe(
      '{"type":"request","request_id":"abc"}',
    );
    expect(RcSignal.decode(deny.encode())).toEqual(deny);
  });

  it("reads a 1024-byte signal but not 1025 bytes", () => {
    const padded = (length: number) => {
      // The padding is the wanted length less the head and the 2 closing characters. All of it is
      // ASCII, so characters and bytes count the same; the extra field pad is ignored by the
      // reader.
      const head = '{"type":"cancel","request_id":"x","pad":"';
      return head + "p".repeat(length - head.length - 2) + '"}';
    };
    expect(signal(padded(1024))?.type).toBe(RcSignalType.cancel);
    expect(signal(padded(1025))).toBeNull();
  });

  // A deny with a missing or unknown reason reads as declined, while other types drop the reason.
  // Request ids may have 1 to 64 characters. The row with a leading space is valid JSON, yet
  // refused because the first byte must be a brace.
  it.each([
    ['{"type":"deny","request_id":"x"}', new RcSignal(RcSignalType.deny, "x", RcDenyReason.declined)],
    [
      '{"type":"deny","request_id":"x","reason":"nope"}',
      new RcSignal(RcSignalType.deny, "x", RcDenyReason.declined),
    ],
    ['{"type":"cancel","request_id":"x","reason":"busy"}', new RcSignal(RcSignalType.cancel, "x")],
    [
      `{"type":"request","request_id":"${"r".repeat(64)}"}`,
      new RcSignal(RcSignalType.request, "r".repeat(64)),
    ],
    [`{"type":"request","request_id":"${"r".repeat(65)}"}`, null],
    ['{"type":"request","request_id":""}', null],
    ['{"type":"request","request_id":5}', null],
    ['{"type":"grant","request_id":"x"}', null],
    [' {"type":"request","request_id":"x"}', null],
    ['{"type":"request","request_id":"x"', null],
    ["[]", null],
  ])("reads %s", (json, expected) => {
    expect(signal(json)).toEqual(expected);
  });

  it("gives none for empty bytes and malformed UTF-8", () => {
    expect(RcSignal.decode(new Uint8Array())).toBeNull();
    // The first byte is a brace, so the bytes get past that check and fail only in the strict
    // decoder, at 0xff.
    expect(RcSignal.decode(Uint8Array.of(0x7b, 0xff, 0x7d))).toBeNull();
  });

  it("makes 24-digit lowercase hex request ids, each new", () => {
    const first = randomRequestId();
    // Twelve random bytes give 24 hex digits.
    expect(first).toMatch(/^[0-9a-f]{24}$/);
    expect(randomRequestId()).not.toBe(first);
  });

  it.each([
    ["@ann:example.org:DEVICE", "DEVICE"],
    ["@ann:example.org:", null],
    ["ann:example.org:DEVICE", null],
    ["@ann:DEVICE", null],
    [":x", null],
  ])("finds the device of %s", (identity, device) => {
    expect(deviceIdOfIdentity(identity)).toBe(device);
  });
});

describe("grants", () => {
  // The defaults match what parse expects, so a test that changes one field shows the effect of
  // that field alone.
  const content = (changes: Record<string, unknown> = {}) => ({
    room_id: "!call:example.org",
    sharer: "@bob:example.org:BOB",
    controller: "@ann:example.org:ANN",
    request_id: "req",
    session_id: encodeBase64(sessionId),
    secret: encodeBase64(new Uint8Array(32).fill(9)),
    surface: { w: 1920, h: 1080 },
    ...changes,
  });
  const parse = (value: unknown) =>
    parseGrantContent(value, "@ann:example.org:ANN", "req", "!call:example.org", "@bob:example.org:BOB");

  it("reads a matching grant with its surface", () => {
    const grant = parse(content());
    expect(grant?.sessionId).toEqual(sessionId);
    expect(grant?.secret).toEqual(new Uint8Array(32).fill(9));
    expect(grant?.surface).toEqual({ width: 1920, height: 1080 });
    expect(grant?.withSurface(null).surface).toBeNull();
  });

  // An unusable surface costs only the surface: the grant itself stays valid. The rows try zero, a
  // fraction, one over the limit, a wrong type and a missing value.
  it.each([
    [{ surface: { w: 0, h: 600 } }],
    [{ surface: { w: 1.5, h: 600 } }],
    [{ surface: { w: 65537, h: 600 } }],
    [{ surface: "1920x1080" }],
    [{ surface: undefined }],
  ])("keeps a grant without a surface for %j", (changes) => {
    const grant = parse(content(changes));
    expect(grant).not.toBeNull();
    expect(grant?.surface).toBeNull();
  });

  // Each row spoils one field, which is enough to lose the whole grant. The array ["req"] would
  // equal "req" in a loose comparison, so that row demands a strict one.
  it.each([
    ["another room", { room_id: "!other:example.org" }],
    ["another sharer", { sharer: "@eve:example.org:EVE" }],
    ["another controller", { controller: "@eve:example.org:EVE" }],
    ["another request", { request_id: "older" }],
    ["a request id of another type", { request_id: ["req"] }],
    ["a 31-byte secret", { secret: encodeBase64(new Uint8Array(31)) }],
    ["a 17-byte session id", { session_id: encodeBase64(new Uint8Array(17)) }],
    ["a secret that is no text", { secret: 5 }],
    ["malformed Base64", { secret: "%%%" }],
  ])("gives none for %s", (_label, changes) => {
    expect(parse(content(changes))).toBeNull();
  });

  it("gives none for content that is no object", () => {
    expect(parse(null)).toBeNull();
    expect(parse("grant")).toBeNull();
  });

  it("reads a surface as a size or none", () => {
    // The upper limit of 65536 is itself allowed, while 65537 is refused above.
    expect(parseSurface({ w: 65536, h: 1 })).toEqual({ width: 65536, height: 1 });
    expect(parseSurface({ w: 100 })).toBeNull();
    expect(parseSurface([100, 100])).toBeNull();
  });
});

describe("input messages", () => {
  // Numbers out of range are clamped, values of a wrong type are refused: x 1.5 becomes 1, y -2
  // becomes 0, and wheel steps stay within -20 to 20. Buttons run from 0 to 2, and key codes must
  // be below 2 to the 32nd. Text needs 1 to 16 characters, and a null text counts as none.
  it.each([
    [{ k: "m", x: 1.5, y: -2 }, new RcPointerMove(1, 0)],
    [{ k: "m", x: "0.5", y: 0 }, null],
    [{ k: "b", b: 1, d: true, x: 0.5, y: 0.25 }, new RcPointerButton(1, true, 0.5, 0.25)],
    [{ k: "b", b: 3, d: true, x: 0, y: 0 }, null],
    [{ k: "b", b: 0, d: 1, x: 0, y: 0 }, null],
    [{ k: "w", dx: 0, dy: 100 }, new RcWheel(0, 20)],
    [{ k: "w", dx: -30.5, dy: 1.25 }, new RcWheel(-20, 1.25)],
    [{ k: "key", c: 0x70004, d: true }, new RcKey(0x70004, true)],
    [{ k: "key", c: -1, d: true }, null],
    [{ k: "key", c: 4_294_967_296, d: true }, null],
    [{ k: "key", c: 0, d: false, t: null }, new RcKey(0, false)],
    [{ k: "key", c: 0, d: true, t: "x".repeat(16) }, new RcKey(0, true, "x".repeat(16))],
    [{ k: "key", c: 0, d: true, t: "x".repeat(17) }, null],
    [{ k: "key", c: 0, d: true, t: "" }, null],
    [{ k: "z" }, null],
    [[{ k: "m", x: 0, y: 0 }], null],
  ])("reads %j", (json, expected) => {
    expect(rcInputFromJson(json)).toEqual(expected);
  });

  it("writes each input as the reader takes it, in the wire's key order", () => {
    const inputs = [
      new RcPointerMove(0.5, 0.5),
      new RcPointerButton(2, false, 0, 1),
      new RcWheel(1, -1),
      new RcKey(0, true, "é"),
      new RcKey(0x70004, false),
    ];
    // Going through a JSON string tests what really travels, since fields set to undefined vanish
    // there.
    for (const input of inputs)
      expect(rcInputFromJson(JSON.parse(JSON.stringify(input.toJson())))).toEqual(input);
    expect(JSON.stringify(new RcPointerButton(0, true, 0.5, 0.5).toJson())).toBe(
      '{"k":"b","b":0,"d":true,"x":0.5,"y":0.5}',
    );
    // The code is written in decimal, 0x70004 being 458756, and a key without text has no t field.
    expect(JSON.stringify(new RcKey(0x70004, true).toJson())).toBe('{"k":"key","c":458756,"d":true}');
  });
});

describe("replay guard and token bucket", () => {
  it("accepts only rising counters, gaps allowed", () => {
    const guard = new ReplayGuard();
    // The guard remembers the highest accepted counter: the second 2 is a repeat, 5 may skip 3 and
    // 4, and 4 then comes too late.
    expect([1n, 2n, 2n, 5n, 4n].map((counter) => guard.accept(counter))).toEqual([
      true,
      true,
      false,
      true,
      false,
    ]);
    // compared as signed: a counter with the top bit set reads as negative
    expect(guard.accept(2n ** 63n)).toBe(false);
  });

  it("lets 300 takes through at once, then 30 more after 100 ms", () => {
    const bucket = new TokenBucket(1_000);
    // The clock stands still during all 301 takes, so the full bucket of 300 is all there is.
    const answers = Array.from({ length: 301 }, () => bucket.take(1_000));
    expect(answers.filter(Boolean)).toHaveLength(300);
    expect(answers[300]).toBe(false);
    // At 300 tokens a second, 100 ms bring 30 tokens, so the 31st take fails.
    const later = Array.from({ length: 31 }, () => bucket.take(1_100));
    expect(later.slice(0, 30).every(Boolean)).toBe(true);
    expect(later[30]).toBe(false);
  });

  it("takes no tokens from a clock that went back", () => {
    // The bucket starts empty at 10,000. The take at 5,000 gains nothing but moves the bucket's
    // clock back, so the 4 ms up to 5,004 bring 1.2 tokens. Had the clock stayed at 10,000, the
    // second take would fail too.
    const bucket = new TokenBucket(10_000, 0);
    expect(bucket.take(5_000)).toBe(false);
    expect(bucket.take(5_004)).toBe(true);
  });
});
