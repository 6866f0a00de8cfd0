/*
 * Holds the wording of the key backup sheet in English and German and picks the table for the
 * current strings. The interface lists the texts once and both tables are typed with it, so a text
 * missing from either language fails to compile. Components reach the texts through the hook,
 * other code through the plain function.
 */
import { defineTexts } from "../../../core/l10n/defineTexts";
import type { Strings } from "../../../core/l10n/Strings";
import { useStrings } from "../../../core/l10n/useStrings";

/** Texts of the key backup sheet. */
export interface KeyBackupTexts {
  readonly sheetTitle: string;
  /**
   * The create texts are for an account that gets a new recovery key; the ask texts further down
   * are for one that already has secure storage and must be unlocked with its existing key or
   * passphrase.
   */
  readonly createTitle: string;
  readonly createBody: string;
  readonly createAction: string;
  readonly askTitle: string;
  readonly askBody: string;
  /**
   * An example of a key's shape, not a sentence, which is why both languages carry the same value.
   */
  readonly askHint: string;
  readonly unlock: string;
  readonly doneTitle: string;
  /**
   * Tells the person that the key is not shown a second time, so it belongs where the key itself
   * is visible, next to the copy action.
   */
  readonly saveNow: string;
  readonly copyKey: string;
  readonly keyCopied: string;
  readonly done: string;
  readonly failedTitle: string;
  /**
   * A fixed sentence without a placeholder: no detail of the failure can be put into it.
   */
  readonly failedBody: string;
  readonly close: string;
  /**
   * This and the next two name separate causes: a key that does not fit, storage in a state that
   * has to be mended in another client, and an existing identity that could not be read. Only the
   * last one suggests waiting and trying again, so they should not be swapped.
   */
  readonly wrongRecoveryKey: string;
  readonly badStorage: string;
  readonly unreadableIdentity: string;
}

/**
 * Plain strings throughout, with no functions for counts or names, so a text can be shown as it
 * is.
 */
export const keyBackupTextsEn: KeyBackupTexts = {
  sheetTitle: "Key backup",
  createTitle: "Create a recovery key",
  createBody:
    "Orvane will generate a recovery key and use it to back up your message keys to the server. Store it somewhere safe — it is the only way back into your history if you lose every signed-in device.",
  createAction: "Create recovery key",
  askTitle: "Enter your recovery key",
  askBody:
    "This account already has secure storage. Enter the recovery key or passphrase you set up to continue.",
  askHint: "EsTc 1234 abcd …",
  unlock: "Unlock",
  doneTitle: "Key backup is on",
  saveNow: "Save this recovery key now — it is shown only once.",
  copyKey: "Copy recovery key",
  keyCopied: "Recovery key copied",
  done: "Done",
  failedTitle: "Could not set up key backup",
  failedBody: "The homeserver refused part of the setup. Nothing was changed.",
  close: "Close",
  wrongRecoveryKey: "That recovery key did not work.",
  badStorage:
    "Your secure storage is in a state Orvane cannot repair. Please fix it in Element, then come back.",
  unreadableIdentity:
    "This account already has a security identity set up on another device, but Orvane could not read it (it may still be finishing sync). Creating a new one here would sign your other devices out of trust with this one. Please wait a moment and try again, or finish this in a client that already has it working.",
};

/**
 * Follows the same order as the English table, which makes it easy to compare the two when a text
 * changes.
 */
export const keyBackupTextsDe: KeyBackupTexts = {
  sheetTitle: "Schlüssel-Backup",
  createTitle: "Wiederherstellungsschlüssel erstellen",
  createBody:
    "Orvane erzeugt einen Wiederherstellungsschlüssel und sichert damit die Nachrichtenschlüssel auf dem Server. Sicher aufbewahren — das ist der einzige Weg zurück in den Verlauf, wenn jedes angemeldete Gerät verloren geht.",
  createAction: "Wiederherstellungsschlüssel erstellen",
  askTitle: "Wiederherstellungsschlüssel eingeben",
  askBody:
    "Dieses Konto hat bereits einen sicheren Speicher. Zum Fortfahren den eingerichteten Wiederherstellungsschlüssel oder die Passphrase eingeben.",
  askHint: "EsTc 1234 abcd …",
  unlock: "Entsperren",
  doneTitle: "Schlüsselsicherung ist an",
  saveNow: "Diesen Wiederherstellungsschlüssel jetzt sichern — er wird nur einmal angezeigt.",
  copyKey: "Wiederherstellungsschlüssel kopieren",
  keyCopied: "Wiederherstellungsschlüssel kopiert",
  done: "Fertig",
  failedTitle: "Schlüsselsicherung ließ sich nicht einrichten",
  failedBody: "Der Homeserver hat einen Teil der Einrichtung abgelehnt. Nichts wurde geändert.",
  close: "Schließen",
  wrongRecoveryKey: "Dieser Wiederherstellungsschlüssel hat nicht funktioniert.",
  badStorage:
    "Dein sicherer Speicher ist in einem Zustand, den Orvane nicht reparieren kann. Bitte bring ihn in Element in Ordnung und komm dann zurück.",
  unreadableIdentity:
    "Für dieses Konto ist auf einem anderen Gerät bereits eine Sicherheitsidentität eingerichtet, aber Orvane konnte sie nicht lesen (vielleicht läuft die Synchronisierung noch). Eine neue hier zu erstellen, würde deinen anderen Geräten das Vertrauen zu diesem entziehen. Bitte warte einen Moment und versuch es erneut, oder schließe das in einem Client ab, in dem es bereits funktioniert.",
};

/**
 * Built once when the module loads. Another language needs its own complete table and an entry
 * here under its language code.
 */
export const keyBackupTextsFor: (strings: Strings) => KeyBackupTexts = defineTexts({
  en: keyBackupTextsEn,
  de: keyBackupTextsDe,
});

/**
 * Calls a hook itself, so it may only be used while a component or another hook renders; elsewhere
 * pass the strings to keyBackupTextsFor.
 */
export function useKeyBackupTexts(): KeyBackupTexts {
  return keyBackupTextsFor(useStrings());
}
