/*
 * Holds the English and German wording for replacing a generated password, for the dialog as well
 * as for the entry and the notice around it. Both tables are typed with one interface, so neither
 * can lack a text. The hook reads the current strings and hands them to the selecting function.
 */
import { defineTexts } from "../../../core/l10n/defineTexts";
import type { Strings } from "../../../core/l10n/Strings";
import { useStrings } from "../../../core/l10n/useStrings";

/** Texts of setting an own password in place of the generated one. */
export interface OwnPasswordTexts {
  readonly title: string;
  readonly intro: string;
  /**
   * Labels the icon button beside the user ID; it has no visible wording of its own.
   */
  readonly copy: string;
  readonly password: string;
  readonly confirmPassword: string;
  /**
   * This and hidePassword are the two labels of one toggle, which changes both password fields.
   */
  readonly showPassword: string;
  readonly hidePassword: string;
  readonly cancel: string;
  readonly save: string;
  /**
   * The number in this text is written by hand in both languages and has to match minimumLength in
   * SetOwnPasswordDialog.
   */
  readonly tooShort: string;
  readonly mismatch: string;
  /**
   * Shown for whatever made the save fail; the actual error goes to the console only.
   */
  readonly notSaved: string;
  /**
   * The dialog does not read this text or the two after it.
   */
  readonly setPassword: string;
  readonly setPasswordSubtitle: string;
  readonly saved: string;
}

const ownPasswordTextsEn: OwnPasswordTexts = {
  title: "Your own password",
  intro:
    "To sign in anywhere else you need this user ID and the password you choose now. Keep both somewhere safe.",
  copy: "Copy",
  password: "Password",
  confirmPassword: "Confirm password",
  showPassword: "Show password",
  hidePassword: "Hide password",
  cancel: "Cancel",
  save: "Save",
  tooShort: "Use at least 8 characters",
  mismatch: "Passwords do not match.",
  notSaved: "The password could not be saved. Check your connection and try again.",
  setPassword: "Set a password",
  setPasswordSubtitle:
    "Orvane created this account for you. With a password of your own you can sign in on other devices too — and get back in after losing this one.",
  saved: "Password saved. You can now sign in on other devices.",
};

const ownPasswordTextsDe: OwnPasswordTexts = {
  title: "Eigenes Passwort",
  intro:
    "Um dich woanders anzumelden, brauchst du diese Benutzer-ID und das Passwort, das du jetzt wählst. Bewahr beides sicher auf.",
  copy: "Kopieren",
  password: "Passwort",
  confirmPassword: "Passwort bestätigen",
  showPassword: "Passwort anzeigen",
  hidePassword: "Passwort verbergen",
  cancel: "Abbrechen",
  save: "Speichern",
  tooShort: "Mindestens 8 Zeichen verwenden",
  mismatch: "Die Passwörter stimmen nicht überein.",
  notSaved: "Das Passwort ließ sich nicht speichern. Prüf die Verbindung und versuch es noch einmal.",
  setPassword: "Passwort festlegen",
  setPasswordSubtitle:
    "Orvane hat dieses Konto für dich angelegt. Mit einem eigenen Passwort meldest du dich auch auf anderen Geräten an – und kommst wieder hinein, wenn dieses verloren geht.",
  saved: "Passwort gespeichert. Du kannst dich jetzt auch auf anderen Geräten anmelden.",
};

/**
 * Usable outside components, given the strings; inside them the hook below supplies these.
 */
export const ownPasswordTextsFor: (strings: Strings) => OwnPasswordTexts = defineTexts({
  en: ownPasswordTextsEn,
  de: ownPasswordTextsDe,
});

export function useOwnPasswordTexts(): OwnPasswordTexts {
  return ownPasswordTextsFor(useStrings());
}
