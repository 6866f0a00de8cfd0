/**
 * The call's Matrix wire: membership, ring and decline contents as written, and the rules by which
 * they are read. Pure and SDK-free, so the chat list can read call members without the call engine.
 */

export const callMemberEventType = "org.matrix.msc3401.call.member";
export const ringEventType = "org.matrix.msc4075.rtc.notification";
export const legacyRingEventType = "org.matrix.msc4075.call.notify";
export const declineEventType = "org.matrix.msc4310.rtc.decline";
export const rtcFociKey = "org.matrix.msc4143.rtc_foci";

/** How long a membership counts without its own "expires": 4 hours. */
export const membershipValidityMs = 14_400_000;
export const ringLifetimeMs = 60_000;
const legacyRingLifetimeMs = 60_000;
const ringReadValidityMs = 120_000;
const senderClockLeadMs = 20_000;

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

/** The media identity of a call device. */
export function livekitIdentity(userId: string, deviceId: string): string {
  return `${userId}:${deviceId}`;
}

/** The user id of a media identity, or null when it has none. */
export function userIdOfIdentity(identity: string): string | null {
  const colon = identity.lastIndexOf(":");
  if (colon <= 0) return null;
  const userId = identity.slice(0, colon);
  return userId.startsWith("@") && userId.includes(":") ? userId : null;
}

const keyedRoomVersion = /^org\.matrix\.msc(3757|3779)\b/;

/** The own membership's state key; rooms without owned state keys get a leading "_". */
export function membershipStateKey(userId: string, deviceId: string, roomVersion: string | null): string {
  const key = `${userId}_${deviceId}_m.call`;
  return roomVersion !== null && keyedRoomVersion.test(roomVersion) ? key : `_${key}`;
}

/** The address of a LiveKit token service, without a trailing "/". */
export class LivekitFocus {
  constructor(readonly serviceUrl: string) {}

  equals(other: LivekitFocus | null | undefined): boolean {
    return other?.serviceUrl === this.serviceUrl;
  }

  toMembershipJson(roomId: string): Json {
    return { type: "livekit", livekit_service_url: this.serviceUrl, livekit_alias: roomId };
  }
}

const loopbackHosts = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** Loopback hosts are the only ones reached without TLS. */
export function isLoopbackHost(hostname: string): boolean {
  return loopbackHosts.test(hostname.toLowerCase());
}

function focusOf(entry: unknown): LivekitFocus | null {
  if (!isObject(entry) || entry["type"] !== "livekit") return null;
  const address = entry["livekit_service_url"];
  if (typeof address !== "string") return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.hostname === "") return null;
  const secure = url.protocol === "https:" || (url.protocol === "http:" && isLoopbackHost(url.hostname));
  if (!secure) return null;
  return new LivekitFocus(address.endsWith("/") ? address.slice(0, -1) : address);
}

/** The usable foci listed under the well-known key, in order. */
export function parseRtcFoci(document: Json): LivekitFocus[] {
  const list = document[rtcFociKey];
  if (!Array.isArray(list)) return [];
  return list.map(focusOf).filter((focus): focus is LivekitFocus => focus !== null);
}

/** One device's active call membership. */
export interface CallMember {
  readonly userId: string;
  readonly deviceId: string;
  readonly createdTs: number;
  readonly expiresAt: number;
  readonly focus: LivekitFocus | null;
  readonly video: boolean;
}

export function sameCallMember(a: CallMember, b: CallMember): boolean {
  return a.userId === b.userId && a.deviceId === b.deviceId && a.createdTs === b.createdTs;
}

/** A membership content read as a member; null for withdrawn, foreign or older call formats. */
export function parseCallMember(content: Json, defaultCreatedTs: number, userId: string): CallMember | null {
  if (Object.keys(content).length === 0) return null;
  if (content["application"] !== "m.call") return null;
  const callId = content["call_id"];
  if (callId !== "" && callId !== undefined && callId !== null) return null;
  const deviceId = content["device_id"];
  if (typeof deviceId !== "string" || deviceId === "") return null;
  const active = content["focus_active"];
  if (!isObject(active) || typeof active["type"] !== "string") return null;
  const createdTs = isInteger(content["created_ts"]) ? content["created_ts"] : defaultCreatedTs;
  const expires = isInteger(content["expires"]) ? content["expires"] : membershipValidityMs;
  const preferred = content["foci_preferred"];
  const focus = Array.isArray(preferred) ? (parseRtcFoci({ [rtcFociKey]: preferred })[0] ?? null) : null;
  return {
    userId,
    deviceId,
    createdTs,
    expiresAt: createdTs + expires,
    focus,
    video: content["m.call.intent"] === "video",
  };
}

/** The unexpired members, one per device (the newest), oldest first. */
export function activeCallMembers(members: readonly CallMember[], nowMs: number): CallMember[] {
  const byIdentity = new Map<string, CallMember>();
  for (const member of members) {
    if (member.expiresAt <= nowMs) continue;
    const identity = livekitIdentity(member.userId, member.deviceId);
    const kept = byIdentity.get(identity);
    if (kept === undefined || member.createdTs > kept.createdTs) byIdentity.set(identity, member);
  }
  return [...byIdentity.values()].sort((a, b) => a.createdTs - b.createdTs);
}

/** Milliseconds until the first member expires; null without members. */
export function untilFirstExpiry(members: readonly CallMember[], nowMs: number): number | null {
  if (members.length === 0) return null;
  return Math.max(0, Math.min(...members.map((member) => member.expiresAt)) - nowMs);
}

/** A call runs on the focus of its oldest member that names one. */
export function chooseFocus(
  members: readonly CallMember[],
  fallback: LivekitFocus | null,
): LivekitFocus | null {
  return members.find((member) => member.focus !== null)?.focus ?? fallback;
}

export interface MembershipContentInput {
  readonly createdTs: number | null;
  readonly deviceId: string;
  readonly validityMs: number;
  readonly focus: LivekitFocus;
  readonly roomId: string;
  readonly userId: string;
  readonly video: boolean;
}

export function buildMembershipContent(input: MembershipContentInput): Json {
  const content: Json = {
    application: "m.call",
    call_id: "",
    scope: "m.room",
    device_id: input.deviceId,
    membershipID: livekitIdentity(input.userId, input.deviceId),
    expires: input.validityMs,
    "m.call.intent": input.video ? "video" : "audio",
    focus_active: { type: "livekit", focus_selection: "multi_sfu" },
    foci_preferred: [input.focus.toMembershipJson(input.roomId)],
  };
  if (input.createdTs !== null) content["created_ts"] = input.createdTs;
  return content;
}

export function buildRingContent(membershipEventId: string, sentAtMs: number, video: boolean): Json {
  return {
    slot_id: "m.call#ROOM",
    "m.mentions": { user_ids: [], room: true },
    notification_type: "ring",
    "m.relates_to": { event_id: membershipEventId, rel_type: "m.reference" },
    sender_ts: sentAtMs,
    lifetime: ringLifetimeMs,
    "m.call.intent": video ? "video" : "audio",
  };
}

export function buildDeclineContent(ringEventId: string): Json {
  return { "m.relates_to": { event_id: ringEventId, rel_type: "m.reference" } };
}

/** The event id a decline refers to, or null. */
export function declinedEventId(content: Json): string | null {
  const relation = content["m.relates_to"];
  return isObject(relation) && typeof relation["event_id"] === "string" ? relation["event_id"] : null;
}

/** A ring that is still valid for this user. */
export interface RingInfo {
  readonly video: boolean;
  readonly expiresAt: number;
  readonly ring: boolean;
  readonly mentioned: boolean;
}

export interface RingInput {
  readonly content: Json;
  readonly ownUserId: string;
  readonly nowMs: number;
  readonly originTs: number;
  readonly sender: string;
  readonly type: string;
}

/** A ring read for this user; a sender clock far ahead is replaced by the server's, and none lasts over 120 s. */
export function parseRing({ content, ownUserId, nowMs, originTs, sender, type }: RingInput): RingInfo | null {
  if (sender === ownUserId) return null;
  const mentions = content["m.mentions"];
  const userIds = isObject(mentions) ? mentions["user_ids"] : null;
  const mentioned = Array.isArray(userIds) && userIds.includes(ownUserId);
  if (type === legacyRingEventType) {
    const expiresAt = originTs + legacyRingLifetimeMs;
    if (nowMs >= expiresAt) return null;
    return { video: false, expiresAt, ring: content["notify_type"] === "ring", mentioned };
  }
  if (type !== ringEventType) return null;
  const senderTs = content["sender_ts"];
  const lifetime = content["lifetime"];
  if (!isInteger(senderTs) || !isInteger(lifetime) || lifetime < 0) return null;
  const start = senderTs - originTs > senderClockLeadMs ? originTs : senderTs;
  const expiresAt = Math.min(start + lifetime, nowMs + ringReadValidityMs);
  if (nowMs >= expiresAt) return null;
  const kind = content["notification_type"];
  return {
    video: content["m.call.intent"] === "video",
    expiresAt,
    ring: kind === undefined || kind === "ring",
    mentioned,
  };
}

/** The power levels with call memberships open to every member. */
export function powerLevelsAllowingCalls(content: Json): Json {
  const events = isObject(content["events"]) ? content["events"] : {};
  return { ...content, events: { ...events, [callMemberEventType]: 0 } };
}
