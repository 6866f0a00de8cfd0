/*
 * Turns the outcome of an invite into text for the user, before and after the request. Beforehand,
 * the room's state is reduced to a small standing record, and a sentence or null is derived from
 * it. Afterwards, the thrown error is first classified into a kind, and the kind picks the
 * sentence, with the server's words added only where the kind alone says too little. Both text
 * functions work on plain values, so they can be tested without a room or a server.
 */
import type { Room } from "matrix-js-sdk";
import { ConnectionError, MatrixError } from "matrix-js-sdk/lib/http-api/errors";
import type { Strings } from "../../core/l10n/Strings";
import { RequestTimeoutError } from "../../core/matrix/orvaneFetch";
import { powerLevelLabel } from "./powerLevelLabel";

/**
 * describeInviteError switches over these without a default, so a new kind needs its own case
 * there. "refused" is a forbidden answer whose text matched no known phrase, while "other" takes
 * what fits nowhere else.
 */
export type InviteFailure =
  | "alreadyInRoom"
  | "banned"
  | "noPermission"
  | "notInRoom"
  | "userNotFound"
  | "invalidAddress"
  | "rateLimited"
  | "serverUnreachable"
  | "offline"
  | "refused"
  | "other";

/**
 * Used when a rate-limit answer names no whole number of milliseconds.
 */
const defaultRetryMs = 5000;

function isTransportFailure(error: unknown): boolean {
  if (error instanceof ConnectionError || error instanceof RequestTimeoutError) return true;
  if (!(error instanceof Error)) return false;
  // fetch itself rejects with a TypeError when the socket fails, and with an AbortError on a time-out
  return error.name === "AbortError" || error.name === "TimeoutError" || error instanceof TypeError;
}

function containsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

/**
 * Expects lower-cased text, since the phrases are compared as written. The order decides when
 * several fit: "banned, and not in room" must come out as "banned", so that check stands before
 * the one for "not in room".
 */
function forbiddenKind(text: string): InviteFailure {
  if (containsAny(text, ["already in the room", "already joined"])) return "alreadyInRoom";
  if (text.includes("banned")) return "banned";
  if (containsAny(text, ["not in room", "not in the room", "not joined"])) return "notInRoom";
  if (containsAny(text, ["permission", "power level", "not allowed to invite"])) return "noPermission";
  return "refused";
}

/**
 * Transport failures are settled first because they carry no server answer to inspect. After that
 * only a MatrixError with an errcode can be told apart; new Error("boom") ends as "other".
 */
export function classifyInviteError(error: unknown): InviteFailure {
  if (isTransportFailure(error)) return "offline";
  if (!(error instanceof MatrixError) || error.errcode === undefined) return "other";
  const text = errorText(error).toLowerCase();
  switch (error.errcode) {
    case "M_LIMIT_EXCEEDED":
      return "rateLimited";
    case "M_NOT_FOUND":
      return "userNotFound";
    case "M_INVALID_PARAM":
    case "M_BAD_JSON":
    case "M_INVALID_USERNAME":
      return "invalidAddress";
    case "M_FORBIDDEN":
      return forbiddenKind(text);
    default:
      // Codes without a case of their own are judged by their text: M_UNKNOWN with "Failed to
      // contact remote server" means the other server, with "Internal" it stays "other".
      return containsAny(text, ["failed to contact", "unable to contact", "could not resolve", "federation"])
        ? "serverUnreachable"
        : "other";
  }
}

/**
 * The field comes from the server's answer, so a missing or non-string value is read as empty
 * text.
 */
function errorText(error: MatrixError): string {
  const data = error.data as { error?: unknown };
  return typeof data.error === "string" ? data.error : "";
}

/**
 * Prefers the server's text, then the errcode, then the SDK's message; || lets an empty text fall
 * through to the next. Other errors lose the first "Exception: ", so "Exception: broken pipe"
 * reads "broken pipe".
 */
function detailOf(error: unknown): string {
  if (error instanceof MatrixError) return errorText(error) || error.errcode || error.message;
  const text = error instanceof Error ? error.message : String(error);
  return text.replace("Exception: ", "");
}

/** Whole seconds to wait, rounded up, from the server's `retry_after_ms`. */
export function retrySeconds(error: unknown): number {
  const data = error instanceof MatrixError ? (error.data as { retry_after_ms?: unknown }) : {};
  // 1200 gives 2 seconds. A missing value, a string or a fraction is not an integer and takes the
  // default, which gives 5.
  const ms = Number.isInteger(data.retry_after_ms) ? (data.retry_after_ms as number) : defaultRetryMs;
  return Math.ceil(ms / 1000);
}

/** What the user reads about a failed invite of `who`, the person's shown name. */
export function describeInviteError(error: unknown, who: string, strings: Strings): string {
  const kind = classifyInviteError(error);
  switch (kind) {
    case "alreadyInRoom":
      return strings.inviteAlreadyInRoom(who);
    case "banned":
      return strings.inviteBanned(who);
    case "noPermission":
      return strings.inviteNoPermission;
    case "notInRoom":
      return strings.inviteNotInRoom;
    case "userNotFound":
      return strings.inviteUserNotFound(who);
    case "invalidAddress":
      return strings.inviteInvalidAddress;
    case "rateLimited":
      return strings.inviteRateLimited(retrySeconds(error));
    case "serverUnreachable":
      return strings.inviteServerUnreachable(who);
    case "offline":
      return strings.inviteOffline;
    case "refused":
      return strings.inviteRefused(who, detailOf(error));
    case "other":
      return strings.inviteOther(who, detailOf(error));
  }
}

/** What the pre-check knows of the user's standing in a room. */
export interface InviteStanding {
  /**
   * When false, the two levels play no part in the answer.
   */
  readonly joined: boolean;
  readonly ownLevel: number;
  /** The room's `invite` level, 0 when the room sets none. */
  readonly requiredLevel: number;
}

/**
 * The label is empty for level 0, so the word for a plain member stands in; level 50 reads
 * "Moderator (Power 50)" in English.
 */
function role(level: number, strings: Strings): string {
  const label = powerLevelLabel(level, strings) || strings.peopleMember;
  return `${label} (${strings.peoplePowerPrefix}${level})`;
}

/** Why the user may not invite here, or null when they may. */
export function inviteBlockedText(standing: InviteStanding, strings: Strings): string | null {
  // Must precede the level check, or a high level would report a non-member as able to invite.
  if (!standing.joined) return strings.inviteNotMember;
  if (standing.ownLevel >= standing.requiredLevel) return null;
  return strings.inviteBlocked(role(standing.requiredLevel, strings), role(standing.ownLevel, strings));
}

/**
 * Takes a snapshot of the local room state. A user without a member entry counts as level 0, and
 * an `invite` value that is not an integer counts as unset.
 */
export function inviteStandingOf(room: Room): InviteStanding {
  const userId = room.client.getSafeUserId();
  const content: unknown = room.currentState.getStateEvents("m.room.power_levels", "")?.getContent();
  const invite = (content as { invite?: unknown } | undefined)?.invite;
  return {
    joined: room.getMyMembership() === "join",
    ownLevel: room.getMember(userId)?.powerLevel ?? 0,
    requiredLevel: Number.isInteger(invite) ? (invite as number) : 0,
  };
}

export function inviteBlockedReason(room: Room, strings: Strings): string | null {
  return inviteBlockedText(inviteStandingOf(room), strings);
}
