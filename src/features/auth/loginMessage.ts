import type { Strings } from "../../core/l10n/Strings";
import type { AuthStrings } from "../../core/l10n/strings/auth";

/** The plain texts of the table; the sign-in screen has no use for those built from arguments. */
export type LoginTextKey = {
  [Key in keyof AuthStrings]: AuthStrings[Key] extends string ? Key : never;
}[keyof AuthStrings];

/**
 * A text the sign-in screen shows: one of its own, kept as a key so it is read in the language the
 * screen runs in, or the message a homeserver sent.
 */
export type LoginMessage =
  { readonly kind: "own"; readonly key: LoginTextKey } | { readonly kind: "server"; readonly text: string };

export const ownMessage = (key: LoginTextKey): LoginMessage => ({ kind: "own", key });

export const serverMessage = (text: string): LoginMessage => ({ kind: "server", text });

export function messageText(message: LoginMessage, strings: Strings): string {
  switch (message.kind) {
    case "own":
      return strings[message.key];
    case "server":
      return message.text;
  }
}
