/*
 * Reads a grant from untyped message content and holds it as an immutable value. parseGrantContent
 * compares the ids with what the caller expects, decodes the two binary fields and takes the
 * surface if it is valid. Surfaces can also be parsed alone, for updates during a session.
 */
import { isJsonObject } from "./rcSignal";

export interface RcSurface {
  readonly width: number;
  readonly height: number;
}

/** A granted session: its id, its secret and the shared surface when the sharer knows it. */
export class RcGrant {
  constructor(
    readonly requestId: string,
    readonly sessionId: Uint8Array,
    readonly secret: Uint8Array,
    readonly surface: RcSurface | null,
  ) {}

  /**
   * Returns a copy, so states that hold the earlier grant are unaffected.
   */
  withSurface(surface: RcSurface | null): RcGrant {
    return new RcGrant(this.requestId, this.sessionId, this.secret, surface);
  }
}

const maxSide = 65_536;

/**
 * Whole pixels from 1 to 65536; zero is refused, as are fractions.
 */
function isSide(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value > 0 && value <= maxSide;
}

export function parseSurface(value: unknown): RcSurface | null {
  if (!isJsonObject(value)) return null;
  const { w, h } = value;
  return isSide(w) && isSide(h) ? { width: w, height: h } : null;
}

/**
 * Padding may be left out, but one leftover character is refused because it cannot make up a byte.
 */
const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{2,3})?$/;

function decodeBase64(text: string): Uint8Array | null {
  if (!base64Pattern.test(text)) return null;
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

export function encodeBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

/** The grant of the one request this device waits for, or null for anything else. */
export function parseGrantContent(
  content: unknown,
  controller: string,
  requestId: string,
  roomId: string,
  sharer: string,
): RcGrant | null {
  try {
    if (!isJsonObject(content)) return null;
    // All four ids must match, so a grant for another room, device or request is turned away.
    if (content["room_id"] !== roomId || content["sharer"] !== sharer) return null;
    if (content["controller"] !== controller || content["request_id"] !== requestId) return null;
    const sessionText = content["session_id"];
    const secretText = content["secret"];
    if (typeof sessionText !== "string" || typeof secretText !== "string") return null;
    const sessionId = decodeBase64(sessionText);
    const secret = decodeBase64(secretText);
    // A failed decode is null and fails here too. sealFrame insists on the same 16 bytes for the
    // session id.
    if (sessionId?.length !== 16 || secret?.length !== 32) return null;
    return new RcGrant(requestId, sessionId, secret, parseSurface(content["surface"]));
  } catch {
    return null;
  }
}
