/*
 * Checks how a status and an errcode become one error kind, and how the exception built from a
 * response body turns that kind into the text a user reads. The first table walks the rules in
 * their order, so a rule that is moved or widened shows up as a changed kind. The second suite
 * sends raw bodies through `fromBody`, compares `describe()` with `message`, and then describes
 * the same failure with the English and the German table.
 */
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../../core/l10n/Strings";
import { provisionErrorKind } from "./provisionErrorKind";
import { ProvisionException } from "./ProvisionException";

describe("provisionErrorKind", () => {
  // Rows that satisfy two rules pin the order: 429 with M_NOT_FOUND stays rateLimited although the
  // code without that status gives loginExpired, and 403 with FI.MAU.WRONG_PASSWORD stays
  // notAllowed although the code alone gives wrongPassword.
  it.each([
    // rule by rule, each with a case the earlier rules do not take
    [400, "M_LIMIT_EXCEEDED", "rateLimited"],
    [400, "FI.MAU.WA_RATE_LIMITED", "rateLimited"],
    [400, "FI.MAU.TG.FLOOD_WAIT", "rateLimited"],
    [429, "M_NOT_FOUND", "rateLimited"],
    [400, "M_UNKNOWN_TOKEN", "sessionExpired"],
    [400, "M_MISSING_TOKEN", "sessionExpired"],
    [401, "M_FORBIDDEN", "sessionExpired"],
    [400, "M_FORBIDDEN", "notAllowed"],
    [403, null, "notAllowed"],
    [403, "FI.MAU.WRONG_PASSWORD", "notAllowed"],
    [400, "fi.mau.login_timeout", "loginExpired"],
    [400, "FI.MAU.QR_TIMED_OUT", "loginExpired"],
    [400, "FI.MAU.CODE_EXPIRED", "loginExpired"],
    [404, "M_NOT_FOUND", "loginExpired"],
    [400, "FI.MAU.TG.INVALID_PASSWORD", "wrongPassword"],
    [400, "FI.MAU.WRONG_CODE", "wrongCode"],
    [400, "FI.MAU.BAD_PHONE_NUMBER", "phoneNumberInvalid"],
    [400, "M_INVALID_PARAM", "invalidInput"],
    [400, "M_BAD_JSON", "invalidInput"],
    [400, "M_NOT_JSON", "invalidInput"],
    [400, "FI.MAU.INVALID_VALUE", "invalidInput"],
    [400, "M_UNRECOGNIZED", "generic"],
    [500, null, "generic"],
    // the last part decides only behind the prefix: a plain code is read whole
    [400, "SOME.RATE_LIMIT", "rateLimited"],
    [400, "X_PASSWORD.CODE", "wrongPassword"],
    [400, "FI.MAU.X_PASSWORD.CODE", "wrongCode"],
  ] as const)("status %s with %s is %s", (status, errcode, kind) => {
    expect(provisionErrorKind(status, errcode)).toBe(kind);
  });
});

describe("ProvisionException", () => {
  // The bridge's own text follows on a second line for generic, invalidInput and notAllowed, while
  // wrongPassword drops it. Blank text and members of the wrong type count as absent.
  it.each([
    [
      400,
      { errcode: "M_UNRECOGNIZED", error: "  bridge says no  " },
      "Something went wrong. Try again.\nbridge says no",
    ],
    [400, { errcode: "M_INVALID_PARAM", error: "bad" }, "The bridge did not accept that entry.\nbad"],
    [403, { error: "not on the list" }, "This account may not use this bridge.\nnot on the list"],
    [400, { errcode: "FI.MAU.WRONG_PASSWORD", error: "wrong" }, "That password is not right."],
    [400, { errcode: "M_UNRECOGNIZED", error: "   " }, "Something went wrong. Try again."],
    [400, { errcode: 7, error: ["x"] }, "Something went wrong. Try again."],
  ])("of %s %j describes as %j", (status, body, text) => {
    const failure = ProvisionException.fromBody(status, body);
    expect(failure.describe()).toBe(text);
    expect(failure.message).toBe(text);
  });

  it("keeps the trimmed detail and describes in the table's language", () => {
    const failure = ProvisionException.fromBody(400, { errcode: "M_UNRECOGNIZED", error: " nope " });
    expect(failure.detail).toBe("nope");
    expect(failure.describe(StringsEn)).toBe("Something went wrong. Try again.\nnope");
    expect(failure.describe(StringsDe)).toBe("Etwas ist schiefgegangen. Versuch es noch einmal.\nnope");
    // Made from a kind alone, the exception has no detail, so the text stays one sentence.
    expect(new ProvisionException("loginExpired").describe(StringsDe)).toBe(
      "Der Code ist abgelaufen. Fang noch einmal an, um einen neuen zu bekommen.",
    );
  });
});
