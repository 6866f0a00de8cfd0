import { MatrixError } from "matrix-js-sdk/lib/http-api/errors";
import type { Strings } from "../../core/l10n/Strings";
import { failureFactsOf, failureTextKey } from "../../core/matrix/failureText";
import { HomeserverFormatError, InsecureHomeserverError } from "./homeserverErrors";
import { messageText, ownMessage, type LoginMessage } from "./loginMessage";
import { SsoCancelled } from "./ssoReturn";

/**
 * The sign-in's own message for a failure of a probe or sign-in; null for any other failure.
 * `withPassword` marks a password sign-in, whose refusal means the credentials were wrong.
 */
function knownFailure(error: unknown, withPassword = false): LoginMessage | null {
  if (error instanceof SsoCancelled) return ownMessage("ssoCancelled");
  if (error instanceof MatrixError)
    return ownMessage(failureTextKey(failureFactsOf(error), { signingIn: withPassword }));
  if (error instanceof HomeserverFormatError) return ownMessage("loginInvalidAddress");
  if (error instanceof InsecureHomeserverError) return ownMessage("loginInsecureHomeserver");
  return null;
}

/** The sign-in's own text for a failure of a probe or sign-in; null for any other failure. */
export function signInFailureText(error: unknown, strings: Strings): string | null {
  const message = knownFailure(error);
  return message && messageText(message, strings);
}

/** What the sign-in screen shows for a failed probe or sign-in. */
export function loginFailureMessage(error: unknown, withPassword = false): LoginMessage {
  // a probe that got an answer it cannot parse was not asking a homeserver
  return (
    knownFailure(error, withPassword) ??
    ownMessage(error instanceof SyntaxError ? "loginInvalidAddress" : "loginUnreachable")
  );
}

export function passwordFailureMessage(error: unknown): LoginMessage {
  return loginFailureMessage(error, true);
}

export function registrationFailureMessage(error: unknown): LoginMessage {
  if (error instanceof MatrixError) {
    if (error.errcode === "M_USER_IN_USE") return ownMessage("loginUsernameTaken");
    if (error.errcode === "M_INVALID_USERNAME") return ownMessage("loginUsernameNotAllowed");
    const data = error.data as { flows?: unknown; session?: unknown };
    if (error.httpStatus === 401 && Array.isArray(data.flows)) return ownMessage("loginExtraStepsNeeded");
  }
  return loginFailureMessage(error);
}
