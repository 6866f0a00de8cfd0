import { livekitIdentity } from "./rtcEvents";

/** One device with an active membership; a rejoin (new membership time) is another device. */
export interface CallDevice {
  readonly deviceId: string;
  readonly membershipTs: number;
  readonly userId: string;
}

export function sameDevice(a: CallDevice, b: CallDevice): boolean {
  return a.deviceId === b.deviceId && a.membershipTs === b.membershipTs && a.userId === b.userId;
}

export interface KeyPlan {
  readonly rotate: boolean;
  readonly recipients: readonly CallDevice[];
}

/** A key this young is handed to newcomers instead of replaced. */
const freshKeyMs = 10_000;

export interface KeyPlanInput {
  readonly hasKey: boolean;
  readonly keyAgeMs: number;
  readonly members: readonly CallDevice[];
  readonly ownDeviceId: string;
  readonly ownUserId: string;
  readonly holders: readonly CallDevice[];
}

/** Who gets the current key, and whether a new one is made first: anyone gone means a new key. */
export function planKeyDistribution(input: KeyPlanInput): KeyPlan {
  const others = input.members.filter(
    (device) => !(device.userId === input.ownUserId && device.deviceId === input.ownDeviceId),
  );
  if (!input.hasKey) return { rotate: true, recipients: others };
  const departed = input.holders.some((holder) => !others.some((device) => sameDevice(device, holder)));
  const newcomers = others.filter((device) => !input.holders.some((holder) => sameDevice(device, holder)));
  if (!departed && newcomers.length === 0) return { rotate: false, recipients: [] };
  if (!departed && input.keyAgeMs < freshKeyMs) return { rotate: false, recipients: newcomers };
  return { rotate: true, recipients: others };
}

/** 16 bytes from the secure random source. */
export function generateMediaKey(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(16));
}

function base64Of(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

export interface KeyContentInput {
  readonly deviceId: string;
  readonly index: number;
  readonly key: Uint8Array;
  readonly roomId: string;
  readonly userId: string;
  readonly sentAtMs: number;
}

export function buildKeyContent(input: KeyContentInput): Record<string, unknown> {
  const identity = livekitIdentity(input.userId, input.deviceId);
  const mediaKey = { index: input.index, key: base64Of(input.key) };
  return {
    room_id: input.roomId,
    member_id: identity,
    media_key: mediaKey,
    keys: { ...mediaKey },
    member: { claimed_device_id: input.deviceId, id: identity },
    sent_ts: input.sentAtMs,
  };
}

export interface ReceivedKey {
  readonly identity: string;
  readonly index: number;
  readonly key: Uint8Array;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Base64 as other clients write it: URL-safe, percent-escaped or unpadded; null when not Base64. */
function decodeKey(text: string): Uint8Array | null {
  try {
    let normal = decodeURIComponent(text).replace(/-/g, "+").replace(/_/g, "/");
    while (normal.length % 4 !== 0) normal += "=";
    const binary = atob(normal);
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}

/** The claimed device of a key event, or null. */
export function claimedDeviceOf(content: Record<string, unknown>): string | null {
  const member = content["member"];
  if (!isObject(member)) return null;
  const claimed = member["claimed_device_id"];
  return typeof claimed === "string" && claimed !== "" ? claimed : null;
}

/** A received key event for this call's room; the identity is the authenticated sender's. */
export function parseKeyContent(
  content: Record<string, unknown>,
  roomId: string,
  senderUserId: string,
): ReceivedKey | null {
  if (content["room_id"] !== roomId) return null;
  const claimed = claimedDeviceOf(content);
  if (claimed === null) return null;
  for (const candidate of [content["media_key"], content["keys"]]) {
    if (!isObject(candidate)) continue;
    const { key, index } = candidate;
    if (typeof key !== "string" || key === "") continue;
    if (typeof index !== "number" || !Number.isInteger(index) || index < 0 || index > 255) continue;
    const bytes = decodeKey(key);
    if (bytes === null) return null;
    return { identity: livekitIdentity(senderUserId, claimed), index, key: bytes };
  }
  return null;
}
