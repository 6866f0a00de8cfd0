/*
 * Saves a slot's sign-in data as JSON under a key of its own in the secure store and restores it.
 * Reading checks the parsed value, so callers get four non-empty strings or null.
 */
import type { SecureStore } from "../../platform/SecureStore";

/** What a slot needs to resume its session; kept only in the secure store. */
export interface MatrixSession {
  readonly homeserverUrl: string;
  readonly userId: string;
  readonly deviceId: string;
  readonly accessToken: string;
}

export function sessionKey(slot: string): string {
  return `orvane.accounts.session.${slot}`;
}

function isSession(value: unknown): value is MatrixSession {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return ["homeserverUrl", "userId", "deviceId", "accessToken"].every(
    (field) => typeof v[field] === "string" && v[field] !== "",
  );
}

export async function readSession(store: SecureStore, slot: string): Promise<MatrixSession | null> {
  // The read stands outside the try, so a failing store rejects, while damaged JSON below counts
  // as no session.
  const raw = await store.read(sessionKey(slot));
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return isSession(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export function writeSession(store: SecureStore, slot: string, session: MatrixSession): Promise<void> {
  // Picking the four fields keeps any further property of the passed object out of the stored
  // JSON.
  const { homeserverUrl, userId, deviceId, accessToken } = session;
  return store.write(sessionKey(slot), JSON.stringify({ homeserverUrl, userId, deviceId, accessToken }));
}
