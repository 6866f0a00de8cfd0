import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../l10n/Strings";
import { matrixError } from "../../test/matrixFixtures";
import { failureFactsOf, failureText, failureTextKey, type FailureTextKey } from "./failureText";

describe("failureTextKey", () => {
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
    expect(failureTextKey(failureFactsOf(error), { signingIn })).toBe(key);
  });

  it("reads the server's words for the log and tells the app's own in either language", () => {
    const error = matrixError("M_FORBIDDEN", "You are not invited to this room.", 403);
    expect(failureFactsOf(error)).toEqual({
      errcode: "M_FORBIDDEN",
      httpStatus: 403,
      text: "You are not invited to this room.",
    });
    expect(failureText(error, StringsEn)).toBe("You are not allowed to do that.");
    expect(failureText(error, StringsDe, { signingIn: true })).toBe("Benutzername oder Passwort ist falsch.");
  });
});
