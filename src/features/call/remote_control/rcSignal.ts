/*
 * Writes and reads the short JSON messages by which two devices ask for, refuse, cancel or
 * announce remote control, and makes the ids they carry. Reading goes from cheap to costly checks:
 * size and first byte, then UTF-8 and JSON, then the fields. Malformed input ends in null instead
 * of an exception, so a bad message can simply be dropped.
 */
import { bytesToHex } from "@noble/hashes/utils.js";

export const rcTopic = "orvane.rc";
export const rcGrantEventType = "org.orvane.remote_control.grant";

export enum RcSignalType {
  request = "request",
  deny = "deny",
  cancel = "cancel",
  opening = "opening",
}

export enum RcDenyReason {
  declined = "declined",
  unsupported = "unsupported",
  disabled = "disabled",
  noEncryption = "noEncryption",
  busy = "busy",
  timeout = "timeout",
  failed = "failed",
}

const signalTypes = Object.values(RcSignalType);
const denyReasons = Object.values(RcDenyReason);
const maxSignalBytes = 1024;
const utf8 = new TextEncoder();

/** Strict UTF-8 then JSON; null for malformed bytes of either kind, other errors pass. */
export function parseUtf8Json(bytes: Uint8Array): unknown {
  let text: string;
  try {
    // With fatal set, malformed bytes throw a TypeError instead of turning into replacement
    // characters. ignoreBOM keeps a byte order mark in the text, where JSON.parse then rejects it.
    text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch (error) {
    if (error instanceof TypeError) return null;
    throw error;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    if (error instanceof SyntaxError) return null;
    throw error;
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  // Null and arrays also have the type "object", so both are excluded by hand.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A request, deny, cancel or opening message between the two devices. */
export class RcSignal {
  constructor(
    readonly type: RcSignalType,
    readonly requestId: string,
    readonly reason: RcDenyReason | null = null,
  ) {}

  encode(): Uint8Array {
    const json: Record<string, string> = { type: this.type, request_id: this.requestId };
    if (this.reason !== null) json["reason"] = this.reason;
    return utf8.encode(JSON.stringify(json));
  }

  static decode(bytes: Uint8Array): RcSignal | null {
    // 0x7b is the opening brace: leading white space is refused, and an oversized message is never
    // decoded.
    if (bytes.length === 0 || bytes[0] !== 0x7b || bytes.length > maxSignalBytes) return null;
    const json = parseUtf8Json(bytes);
    if (!isJsonObject(json)) return null;
    const type = signalTypes.find((name) => name === json["type"]);
    const requestId = json["request_id"];
    if (type === undefined || typeof requestId !== "string") return null;
    if (requestId.length < 1 || requestId.length > 64) return null;
    // A reason sent with another type is dropped.
    if (type !== RcSignalType.deny) return new RcSignal(type, requestId);
    // An unknown or missing reason must not lose the refusal itself, so it reads as declined.
    const reason = denyReasons.find((name) => name === json["reason"]) ?? RcDenyReason.declined;
    return new RcSignal(type, requestId, reason);
  }
}

/** n bytes from the secure random source. */
export function randomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

export function randomRequestId(): string {
  return bytesToHex(randomBytes(12));
}

/** The device id of a participant identity ("@user:server:DEVICE"), or null. */
export function deviceIdOfIdentity(identity: string): string | null {
  const colon = identity.lastIndexOf(":");
  // This covers no colon (-1), a leading one and an empty device id.
  if (colon <= 0 || colon === identity.length - 1) return null;
  const userId = identity.slice(0, colon);
  return userId.startsWith("@") && userId.includes(":") ? identity.slice(colon + 1) : null;
}
