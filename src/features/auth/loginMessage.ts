import type { Strings } from "../../core/l10n/Strings";
import type { AuthStrings } from "../../core/l10n/strings/auth";
import type { FailureTextKey } from "../../core/matrix/failureText";

/** The plain texts of the table; the sign-in screen has no use for those built from arguments. */
export type LoginTextKey =
  | {
      [Key in keyof AuthStrings]: AuthStrings[Key] extends string ? Key : never;
    }[keyof AuthStrings]
  | FailureTextKey;

/**
 * A text the sign-in screen shows, kept as a key so it is read in the language the screen runs
 * in. A homeserver's own words never reach it; they go to the usage log.
 */
export interface LoginMessage {
  readonly key: LoginTextKey;
}

export const ownMessage = (key: LoginTextKey): LoginMessage => ({ key });

export function messageText(message: LoginMessage, strings: Strings): string {
  return strings[message.key];
}
