/*
 * Seals and opens the binary frames of a remote-control session. A frame is a 29-byte header, a
 * JSON body XORed with a keystream, and a 32-byte HMAC tag over both. RcKeys supplies separate
 * keys for keystream and tag, and sealFrame and openFrame are each other's inverse. Two small
 * stateful helpers stand apart: one refuses repeated counters, the other limits the rate of
 * inputs.
 */
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { isJsonObject, parseUtf8Json } from "./rcSignal";

/**
 * The numbers are written into the header, so both ends must agree on them.
 */
export enum RcDirection {
  toSharer = 0,
  toController = 1,
}

/**
 * Also header bytes. openFrame refuses types above 3, so a new type needs that bound raised too.
 */
export enum RcFrameType {
  input = 0,
  release = 1,
  revoke = 2,
  surface = 3,
}

const ascii = new TextEncoder();
const macLabel = ascii.encode("orvane-rc-mac");
const encLabel = ascii.encode("orvane-rc-enc");

/** The tag key and the keystream key of one session, derived from its secret. */
export class RcKeys {
  readonly macKey: Uint8Array;
  readonly encKey: Uint8Array;

  constructor(secret: Uint8Array) {
    // Different labels give two independent keys from one secret.
    this.macKey = hmac(sha256, secret, macLabel);
    this.encKey = hmac(sha256, secret, encLabel);
  }
}

export interface RcFrame {
  readonly direction: RcDirection;
  readonly type: RcFrameType;
  readonly sessionId: Uint8Array;
  readonly counter: bigint;
  readonly payload: Record<string, unknown>;
}

/**
 * Two marker bytes, version, direction and type make 5; the session id adds 16 and the counter 8.
 */
const headerLength = 29;
const tagLength = 32;
const minFrame = headerLength + tagLength;
const maxFrame = 8192;
const version = 1;

/**
 * Looks at the marker alone; a true result says nothing about the tag or the length.
 */
export function isRcFrame(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x4f && bytes[1] === 0x52;
}

export function constantTimeEquals(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  // Collects differences instead of returning at the first one, so the time taken does not tell
  // how many leading bytes matched.
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

function header(frame: RcFrame): Uint8Array {
  const bytes = new Uint8Array(headerLength);
  bytes.set([0x4f, 0x52, version, frame.direction, frame.type]);
  bytes.set(frame.sessionId, 5);
  // Big-endian, the DataView default, which openFrame relies on when reading it back.
  new DataView(bytes.buffer).setBigUint64(21, frame.counter);
  return bytes;
}

/**
 * XOR undoes itself, so the same function encrypts and decrypts. Each 32-byte block is an HMAC of
 * the header and the block number; 70 bytes take three blocks, the last using 6. Two frames with
 * the same header and key would share a keystream, hence the rising counter.
 */
function xorKeystream(key: Uint8Array, head: Uint8Array, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length);
  const input = new Uint8Array(headerLength + 4);
  input.set(head.subarray(0, headerLength));
  const view = new DataView(input.buffer);
  for (let block = 0; block * 32 < data.length; block++) {
    view.setUint32(headerLength, block);
    const stream = hmac(sha256, key, input);
    const start = block * 32;
    const end = Math.min(start + 32, data.length);
    for (let i = start; i < end; i++) out[i] = data[i]! ^ stream[i - start]!;
  }
  return out;
}

export function sealFrame(frame: RcFrame, keys: RcKeys): Uint8Array {
  if (frame.sessionId.length !== 16) throw new RangeError("Invalid argument: sessionId");
  // Zero is excluded because a new ReplayGuard starts at 0 and would refuse it.
  if (frame.counter < 1n || frame.counter >= 1n << 64n) throw new RangeError("Invalid argument: counter");
  const head = header(frame);
  const body = xorKeystream(keys.encKey, head, ascii.encode(JSON.stringify(frame.payload)));
  const out = new Uint8Array(headerLength + body.length + tagLength);
  out.set(head);
  out.set(body, headerLength);
  out.set(hmac(sha256, keys.macKey, out.subarray(0, headerLength + body.length)), headerLength + body.length);
  return out;
}

/** A frame whose tag, header and body all check out, or null. */
export function openFrame(bytes: Uint8Array, keys: RcKeys): RcFrame | null {
  if (!isRcFrame(bytes) || bytes.length < minFrame || bytes.length > maxFrame) return null;
  const signed = bytes.subarray(0, bytes.length - tagLength);
  // The tag is checked before the header fields are interpreted or the body is decrypted.
  if (!constantTimeEquals(hmac(sha256, keys.macKey, signed), bytes.subarray(signed.length))) return null;
  const [, , frameVersion, direction, type] = bytes as unknown as number[];
  if (frameVersion !== version || direction! > 1 || type! > 3) return null;
  // The packet may be a view into a larger buffer, so its own offset has to be passed.
  const counter = new DataView(bytes.buffer, bytes.byteOffset, bytes.length).getBigUint64(21);
  const payload = parseUtf8Json(xorKeystream(keys.encKey, signed, signed.subarray(headerLength)));
  if (!isJsonObject(payload)) return null;
  return {
    direction: direction as RcDirection,
    type: type as RcFrameType,
    sessionId: bytes.slice(5, 21),
    counter,
    payload,
  };
}

/** Counters of received frames: each must be above every one before it. */
export class ReplayGuard {
  last = 0n;

  accept(counter: bigint): boolean {
    // Read as a signed 64-bit number, so a counter of 2^63 or more turns negative and is refused.
    const signed = BigInt.asIntN(64, counter);
    if (this.last >= signed) return false;
    this.last = signed;
    return true;
  }
}

const bucketSize = 300;
const perSecond = 300;
const longestGapMs = 60_000;

/** Bursts of up to 300 inputs, 300 a second on average. */
export class TokenBucket {
  constructor(
    public lastMs: number,
    public tokens: number = bucketSize,
  ) {}

  take(nowMs: number): boolean {
    // A clock that steps backwards adds nothing. Otherwise 10 ms adds 3 tokens, up to the bucket's
    // 300.
    const elapsed = Math.min(Math.max(nowMs - this.lastMs, 0), longestGapMs);
    this.lastMs = nowMs;
    this.tokens = Math.min(Math.max(this.tokens + (elapsed * perSecond) / 1000, 0), bucketSize);
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}
