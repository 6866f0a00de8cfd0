import { mapOf, type Content } from "./content";

const DEFAULT_REDACT_LEVEL = 50;

/** Power levels may arrive as integers or, from older rooms, as decimal texts. */
function levelOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) return parseInt(value, 10);
  return undefined;
}

/** A user's power level by the room's power levels content; 0 when it names none. */
export function userLevelOf(powerLevels: Content, userId: string): number {
  const users = mapOf(powerLevels["users"]);
  return (
    levelOf(Object.hasOwn(users, userId) ? users[userId] : undefined) ??
    levelOf(powerLevels["users_default"]) ??
    0
  );
}

/**
 * A redaction counts when its sender sent the event too or holds the "redact" power level; any
 * other redaction is one a homeserver should have refused, so the message stays.
 */
export function redactionAllowed(
  targetSenderId: string,
  redactionSenderId: string,
  powerLevels: Content,
): boolean {
  if (redactionSenderId !== "" && redactionSenderId === targetSenderId) return true;
  const required = levelOf(powerLevels["redact"]) ?? DEFAULT_REDACT_LEVEL;
  return userLevelOf(powerLevels, redactionSenderId) >= required;
}
