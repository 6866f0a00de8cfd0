/*
 * Holds the English and German wording of the password confirmation and picks the set that matches
 * a given Strings value. Components get it through the hook, while plain functions such as
 * runWithReauth, where no hook may run, pass their own Strings to reauthTextsFor.
 */
import { defineTexts } from "../../../core/l10n/defineTexts";
import type { Strings } from "../../../core/l10n/Strings";
import { useStrings } from "../../../core/l10n/useStrings";

/** Texts of the password re-authentication. */
export interface ReauthTexts {
  readonly password: string;
  readonly showPassword: string;
  readonly hidePassword: string;
  readonly cancel: string;
  readonly confirm: string;
  /**
   * Used as the message of UnsupportedReauthException, so it has to read as a complete explanation
   * for the person.
   */
  readonly unsupported: string;
}

export const reauthTextsEn: ReauthTexts = {
  password: "Password",
  showPassword: "Show password",
  hidePassword: "Hide password",
  cancel: "Cancel",
  confirm: "Confirm",
  unsupported:
    "This server needs a verification step Orvane cannot show yet. Please finish it in Element or on the web.",
};

export const reauthTextsDe: ReauthTexts = {
  password: "Passwort",
  showPassword: "Passwort anzeigen",
  hidePassword: "Passwort verbergen",
  cancel: "Abbrechen",
  confirm: "Bestätigen",
  unsupported:
    "Dieser Server verlangt einen Bestätigungsschritt, den Orvane noch nicht anzeigen kann. Bitte schließe ihn in Element oder im Web ab.",
};

export const reauthTextsFor: (strings: Strings) => ReauthTexts = defineTexts({
  en: reauthTextsEn,
  de: reauthTextsDe,
});

export function useReauthTexts(): ReauthTexts {
  return reauthTextsFor(useStrings());
}
