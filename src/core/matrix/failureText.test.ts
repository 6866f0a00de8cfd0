/*
 * Follows an error from its raw form to the words a user reads. Facts are taken from it first, a
 * text key is chosen from the facts and from whether the user is signing in, and the strings of a
 * language turn the key into a sentence. The last group checks how such a reason is fitted into a
 * longer message.
 */
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../l10n/Strings";
import { matrixError } from "../../test/matrixFixtures";
import {
  failureFactsOf,
  failureReason,
  failureText,
  failureTextKey,
  type FailureTextKey,
} from "./failureText";

describe("failureTextKey", () => {
  // M_FORBIDDEN reads as a wrong password just while signing in; a deactivated account there has
  // another code and stays forbidden. The same code and status mean a left room when the text says
  // so, so the text is looked at too. Rate limit and size are each recognised by status even under
  // M_UNKNOWN.
  it.each<[label: string, error: unknown, signingIn: boolean, key: FailureTextKey]>([
    [
      "a refused sign-in",
      matrixError("M_FORBIDDEN", "Invalid username or password", 403),
      true,
      "failureWrongPassword",
    ],
    [
      "a refused call",
      matrixError("M_FORBIDDEN", "You are not invited to this room.", 403),
      false,
      "failureForbidden",
    ],
    ["a 403 with another code", matrixError("M_GUEST_ACCESS_FORBIDDEN", "", 403), false, "failureForbidden"],
    [
      "a deactivated account at sign-in",
      matrixError("M_USER_DEACTIVATED", "gone", 403),
      true,
      "failureForbidden",
    ],
    [
      "a room the account left",
      matrixError("M_FORBIDDEN", "User @a:hs not in room !r:hs (leave)", 403),
      false,
      "failureNotInRoom",
    ],
    ["the SDK's unknown room", new Error("Unknown room !r:hs"), false, "failureNotInRoom"],
    [
      "the rate limit by code",
      matrixError("M_LIMIT_EXCEEDED", "Too Many Requests", 429),
      true,
      "failureRateLimited",
    ],
    ["the rate limit by status", matrixError("M_UNKNOWN", "", 429), false, "failureRateLimited"],
    [
      "too large by code",
      matrixError("M_TOO_LARGE", "Upload request body is too large", 413),
      false,
      "failureTooLarge",
    ],
    ["too large by status", matrixError("M_UNKNOWN", "", 413), false, "failureTooLarge"],
    ["a server fault", matrixError("M_UNKNOWN", "Internal server error", 500), false, "failureUnknown"],
    ["an error the server did not send", new TypeError("Failed to fetch"), false, "failureUnknown"],
    ["a thrown text", "boom", false, "failureUnknown"],
  ])("%s", (_label, error, signingIn, key) => {
    // The rows include a plain Error and a bare string, so reading the facts must cope with values
    // that carry no code or status.
    expect(failureTextKey(failureFactsOf(error), { signingIn })).toBe(key);
  });

  it("reads the server's words for the log and tells the app's own in either language", () => {
    const error = matrixError("M_FORBIDDEN", "You are not invited to this room.", 403);
    // The server's text is kept here in the facts, but neither sentence below repeats it.
    expect(failureFactsOf(error)).toEqual({
      errcode: "M_FORBIDDEN",
      httpStatus: 403,
      text: "You are not invited to this room.",
    });
    expect(failureText(error, StringsEn)).toBe("You are not allowed to do that.");
    // The same error as above gives a different sentence, through the sign-in flag as well as the
    // language.
    expect(failureText(error, StringsDe, { signingIn: true })).toBe("Benutzername oder Passwort ist falsch.");
  });
});

describe("a failure told with its reason", () => {
  // An unknown failure adds no sentence of its own, so the lead is followed directly by the advice
  // to use Share. The rate limit puts its two sentences between them.
  it.each([
    ["no telling reason", new Error("socket hang up"), "Could not send the feedback. Try Share instead."],
    [
      "a rate limit",
      matrixError("M_LIMIT_EXCEEDED", "Too Many Requests", 429),
      "Could not send the feedback. Too many requests. Wait a moment and try again. Try Share instead.",
    ],
  ])("reads as sentences, never one failure in brackets of another, for %s", (_case, error, text) => {
    expect(StringsEn.feedbackSendFailed(failureReason(error, StringsEn))).toBe(text);
  });

  it("says the German lead alone when the reason is only that something went wrong", () => {
    // "disk full" is no known failure, so its text must not leak into the message, nor may an
    // empty reason leave a stray space at the end.
    expect(StringsDe.mediaCouldNotSave(failureReason(new Error("disk full"), StringsDe))).toBe(
      "Die Datei konnte nicht gespeichert werden.",
    );
  });
});
