import { MatrixError } from "matrix-js-sdk/lib/http-api/errors";
import type { FeedbackStrings } from "../l10n/strings/feedback";

/** The app's own texts a failed Matrix call is told in. */
export type FailureTextKey =
  | "failureWrongPassword"
  | "failureForbidden"
  | "failureRateLimited"
  | "failureNotInRoom"
  | "failureTooLarge"
  | "failureUnknown";

/** What a failure says about itself, read from the SDK's error or any other thrown value. */
export interface FailureFacts {
  readonly errcode: string | null;
  readonly httpStatus: number | null;
  /** The server's or the SDK's own words: for the usage log and for recognising a case, never shown. */
  readonly text: string;
}

// the homeserver's and the SDK's wording when a call names a room the account is no longer in
const notInRoom = /\bnot (?:in|a member of|joined to) (?:the |this )?room\b|\bunknown room\b/i;

export function failureFactsOf(error: unknown): FailureFacts {
  if (error instanceof MatrixError) {
    const data = error.data as { error?: unknown };
    const text = typeof data.error === "string" && data.error !== "" ? data.error : error.message;
    return { errcode: error.errcode ?? null, httpStatus: error.httpStatus ?? null, text };
  }
  return { errcode: null, httpStatus: null, text: error instanceof Error ? error.message : String(error) };
}

/** The text key for a failure; `signingIn` marks a refused sign-in, whose refusal means wrong credentials. */
export function failureTextKey(facts: FailureFacts, { signingIn = false } = {}): FailureTextKey {
  const { errcode, httpStatus, text } = facts;
  if (errcode === "M_LIMIT_EXCEEDED" || httpStatus === 429) return "failureRateLimited";
  if (errcode === "M_TOO_LARGE" || httpStatus === 413) return "failureTooLarge";
  if (errcode === "M_FORBIDDEN" && signingIn) return "failureWrongPassword";
  if (errcode === "M_FORBIDDEN" || httpStatus === 403)
    return notInRoom.test(text) ? "failureNotInRoom" : "failureForbidden";
  if (errcode === null && notInRoom.test(text)) return "failureNotInRoom";
  return "failureUnknown";
}

export function failureText(
  error: unknown,
  strings: FeedbackStrings,
  options: { signingIn?: boolean } = {},
): string {
  return strings[failureTextKey(failureFactsOf(error), options)];
}

/** The failure's own sentence when it says more than "something went wrong", else none. */
export function failureReason(error: unknown, strings: FeedbackStrings): string | null {
  const key = failureTextKey(failureFactsOf(error));
  return key === "failureUnknown" ? null : strings[key];
}
