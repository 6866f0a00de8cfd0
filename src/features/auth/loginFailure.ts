import { MatrixError } from "matrix-js-sdk";
import type { Strings } from "../../core/l10n/Strings";
import { HomeserverFormatError, InsecureHomeserverError } from "./homeserver";
import { SsoCancelled } from "./ssoReturn";

/** The sign-in's own text for a failure of a probe or sign-in; null for any other failure. */
export function signInFailureText(error: unknown, strings: Strings): string | null {
  if (error instanceof SsoCancelled) return strings.ssoCancelled;
  if (error instanceof MatrixError) {
    const data = error.data as { error?: unknown };
    return typeof data.error === "string" && data.error !== "" ? data.error : error.message;
  }
  if (error instanceof HomeserverFormatError) return strings.loginInvalidAddress;
  if (error instanceof InsecureHomeserverError) return strings.loginInsecureHomeserver;
  return null;
}

/** The text the sign-in screen shows for a failed probe or sign-in. */
export function describeLoginFailure(error: unknown, strings: Strings): string {
  const text = signInFailureText(error, strings);
  if (text !== null) return text;
  // a probe that got an answer it cannot parse was not asking a homeserver
  return error instanceof SyntaxError ? strings.loginInvalidAddress : strings.loginUnreachable;
}

export function describeRegistrationFailure(error: unknown, strings: Strings): string {
  if (error instanceof MatrixError) {
    if (error.errcode === "M_USER_IN_USE") return strings.loginUsernameTaken;
    if (error.errcode === "M_INVALID_USERNAME") return strings.loginUsernameNotAllowed;
    const data = error.data as { flows?: unknown; session?: unknown };
    if (error.httpStatus === 401 && Array.isArray(data.flows)) return strings.loginExtraStepsNeeded;
  }
  return describeLoginFailure(error, strings);
}
