import { MatrixError } from "matrix-js-sdk";
import type { Strings } from "../../core/l10n/Strings";
import { HomeserverFormatError, InsecureHomeserverError } from "./homeserver";
import { messageText, ownMessage, serverMessage, type LoginMessage } from "./loginMessage";
import { SsoCancelled } from "./ssoReturn";

/** The sign-in's own message for a failure of a probe or sign-in; null for any other failure. */
function knownFailure(error: unknown): LoginMessage | null {
  if (error instanceof SsoCancelled) return ownMessage("ssoCancelled");
  if (error instanceof MatrixError) {
    const data = error.data as { error?: unknown };
    return serverMessage(typeof data.error === "string" && data.error !== "" ? data.error : error.message);
  }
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
export function loginFailureMessage(error: unknown): LoginMessage {
  // a probe that got an answer it cannot parse was not asking a homeserver
  return (
    knownFailure(error) ??
    ownMessage(error instanceof SyntaxError ? "loginInvalidAddress" : "loginUnreachable")
  );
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
