/*
 * Supplies the wording of the security page in English and German. One interface sets the entries
 * both languages must carry, so an entry missing from either object fails to compile. Fixed
 * wording is a plain string, while sentences that need a number or an id are functions filled in
 * when called. securityTextsFor maps a Strings value to its set, and the hook does the same with
 * what useStrings returns.
 */
import { defineTexts } from "../../../core/l10n/defineTexts";
import type { Strings } from "../../../core/l10n/Strings";
import { useStrings } from "../../../core/l10n/useStrings";

/** Texts of the security page. */
export interface SecurityTexts {
  readonly title: string;
  readonly encryptionActive: string;
  readonly encryptionUnavailable: string;
  /**
   * A function, not a prefix to append to, because each language decides where the id stands in
   * its sentence.
   */
  activeBody(deviceId: string): string;
  readonly unavailableBody: string;
  readonly keyBackup: string;
  readonly backupUnreadable: string;
  /**
   * Advice to go with backupUnreadable. A failed read is worded apart from backupOff, so that a
   * lost connection is not presented as a missing backup.
   */
  readonly backupReadFailed: string;
  readonly backupOff: string;
  readonly backupOn: string;
  readonly backupNeedsKey: string;
  readonly nothingToBackUp: string;
  readonly onlyOnThisDevice: string;
  /**
   * The version is a string and is shown as given; only the count may affect the grammar.
   */
  keysBackedUp(count: number, version: string): string;
  /**
   * Covers the state between off and on: the server has a backup, but this session lacks the key
   * to it. It explains what backupNeedsKey announces.
   */
  readonly cannotReadYet: string;
  readonly crossSigningSetUp: string;
  readonly crossSigningSubtitle: string;
  readonly setUpBackup: string;
  readonly restoreFromKey: string;
  readonly thisSession: string;
  readonly verifyThisSession: string;
  readonly verifySubtitle: string;
  readonly unavailableWithoutEncryption: string;
  readonly sessionKey: string;
  /**
   * Wording for a session key that is not there yet, the state in which sessionKeyOf returns null.
   */
  readonly notPublished: string;
  ignoredUsers(count: number): string;
  readonly noneIgnored: string;
  readonly ignoredSubtitle: string;
  readonly unignore: string;
  readonly ignoreNote: string;
  unignored(userId: string): string;
  /**
   * Matches the "alone" answer of requestOwnVerification, where no other device of the account
   * could reply.
   */
  readonly noOtherSessions: string;
  /**
   * Matches the "noCrossSigning" answer. It points to the key backup because that set-up also has
   * a step for cross-signing.
   */
  readonly needsCrossSigning: string;
  readonly restoreTitle: string;
  readonly restoreMessage: string;
  readonly recoveryKey: string;
  readonly restore: string;
  readonly keysRestored: string;
}

// the library that carries end-to-end encryption in this build
const cryptoLibrary = "Matrix Rust crypto library";

/**
 * The annotation makes the compiler check this object against the interface, and it also gives the
 * arrow functions below their parameter types.
 */
export const securityTextsEn: SecurityTexts = {
  title: "Security & privacy",
  encryptionActive: "End-to-end encryption is active",
  encryptionUnavailable: "Encryption unavailable in this build",
  activeBody: (deviceId) =>
    `Messages in encrypted rooms are readable only on verified sessions. Session ${deviceId}.`,
  unavailableBody: `This build of Orvane ships without a working ${cryptoLibrary}, so encrypted rooms cannot be read or written and verification is disabled.`,
  keyBackup: "Key backup",
  backupUnreadable: "Could not read backup status",
  backupReadFailed: "Check your connection and try again.",
  backupOff: "Key backup is off",
  backupOn: "Key backup is on",
  backupNeedsKey: "Key backup needs your recovery key",
  nothingToBackUp: "Nothing to back up while encryption is off.",
  onlyOnThisDevice: "Your message keys exist only on this device. Sign out and encrypted history is gone.",
  // Only a count of exactly 1 takes the singular: keysBackedUp(1, "3") gives "1 key backed up
  // (version 3)." while 0 and 2 both give "keys".
  keysBackedUp: (count, version) =>
    `${count} ${count === 1 ? "key" : "keys"} backed up (version ${version}).`,
  cannotReadYet: "A backup exists on the server but this session cannot read it yet.",
  crossSigningSetUp: "Cross-signing is set up",
  crossSigningSubtitle: "Other sessions can be verified in one step",
  setUpBackup: "Set up key backup",
  restoreFromKey: "Restore from recovery key",
  thisSession: "This session",
  verifyThisSession: "Verify this session",
  verifySubtitle: "Compare emoji with another signed-in device",
  unavailableWithoutEncryption: "Unavailable without encryption",
  sessionKey: "Session key",
  notPublished: "Not published yet",
  // The number stands in brackets after the plural, so the heading reads correctly for 0 and 1
  // without a separate form.
  ignoredUsers: (count) => `Ignored users (${count})`,
  noneIgnored: "You have not ignored anyone.",
  ignoredSubtitle: "Their messages and invites are hidden",
  unignore: "Unignore",
  ignoreNote:
    "Ignoring someone hides their messages and invites everywhere. Unignoring reloads your rooms, which can take a moment.",
  unignored: (userId) => `Unignored ${userId}`,
  noOtherSessions: "No other sessions to verify against yet.",
  needsCrossSigning:
    "Set up key backup first: verifying needs this session to hold the account's cross-signing keys.",
  restoreTitle: "Restore key backup",
  restoreMessage: "Enter the recovery key or passphrase you saved when you turned backup on.",
  recoveryKey: "Recovery key",
  restore: "Restore",
  keysRestored: "Message keys restored",
};

/**
 * Must keep the same keys and parameters as the English set. Sentence order may differ, since the
 * functions receive values and not finished fragments.
 */
export const securityTextsDe: SecurityTexts = {
  title: "Sicherheit & Privatsphäre",
  encryptionActive: "Ende-zu-Ende-Verschlüsselung ist aktiv",
  encryptionUnavailable: "Verschlüsselung in diesem Build nicht verfügbar",
  activeBody: (deviceId) =>
    `Nachrichten in verschlüsselten Räumen sind nur auf verifizierten Sitzungen lesbar. Sitzung ${deviceId}.`,
  unavailableBody: `Dieser Orvane-Build läuft ohne funktionierendes ${cryptoLibrary}, daher können verschlüsselte Räume weder gelesen noch geschrieben werden und die Verifizierung ist deaktiviert.`,
  keyBackup: "Schlüssel-Backup",
  backupUnreadable: "Backup-Status konnte nicht gelesen werden",
  backupReadFailed: "Prüf die Verbindung und versuch es noch einmal.",
  backupOff: "Schlüssel-Backup ist aus",
  backupOn: "Schlüssel-Backup ist an",
  backupNeedsKey: "Schlüssel-Backup braucht deinen Wiederherstellungsschlüssel",
  nothingToBackUp: "Nichts zu sichern, solange Verschlüsselung aus ist.",
  onlyOnThisDevice:
    "Deine Nachrichtenschlüssel existieren nur auf diesem Gerät. Nach dem Abmelden ist der verschlüsselte Verlauf weg.",
  // No case for 1 is needed here, because "Schlüssel" is the same in singular and plural: a count
  // of 1 gives "1 Schlüssel gesichert".
  keysBackedUp: (count, version) => `${count} Schlüssel gesichert (Version ${version}).`,
  cannotReadYet: "Ein Backup existiert auf dem Server, diese Sitzung kann es aber noch nicht lesen.",
  crossSigningSetUp: "Cross-Signing ist eingerichtet",
  crossSigningSubtitle: "Andere Sitzungen können in einem Schritt verifiziert werden",
  setUpBackup: "Schlüssel-Backup einrichten",
  restoreFromKey: "Vom Wiederherstellungsschlüssel wiederherstellen",
  thisSession: "Diese Sitzung",
  verifyThisSession: "Diese Sitzung verifizieren",
  verifySubtitle: "Emoji mit einem anderen angemeldeten Gerät vergleichen",
  unavailableWithoutEncryption: "Ohne Verschlüsselung nicht verfügbar",
  sessionKey: "Sitzungsschlüssel",
  notPublished: "Noch nicht veröffentlicht",
  ignoredUsers: (count) => `Ignorierte Nutzer (${count})`,
  noneIgnored: "Du hast niemanden ignoriert.",
  ignoredSubtitle: "Ihre Nachrichten und Einladungen sind verborgen",
  unignore: "Nicht mehr ignorieren",
  ignoreNote:
    "Wer ignoriert wird, ist überall mit Nachrichten und Einladungen verborgen. Das Aufheben lädt deine Räume neu, das kann einen Moment dauern.",
  // The id comes first in German and last in English, which is why this entry is a function in
  // both.
  unignored: (userId) => `${userId} nicht mehr ignoriert`,
  noOtherSessions: "Noch keine anderen Sitzungen, gegen die verifiziert werden kann.",
  needsCrossSigning:
    "Richte zuerst das Schlüssel-Backup ein: Zum Verifizieren braucht diese Sitzung die Cross-Signing-Schlüssel des Kontos.",
  restoreTitle: "Schlüssel-Backup wiederherstellen",
  restoreMessage:
    "Gib den Wiederherstellungsschlüssel oder das Kennwort ein, das du beim Einrichten des Backups gespeichert hast.",
  recoveryKey: "Wiederherstellungsschlüssel",
  restore: "Wiederherstellen",
  keysRestored: "Nachrichtenschlüssel wiederhergestellt",
};

/**
 * For code that holds a Strings value but cannot call a hook. A further language needs its own
 * complete SecurityTexts object and an entry here.
 */
export const securityTextsFor: (strings: Strings) => SecurityTexts = defineTexts({
  en: securityTextsEn,
  de: securityTextsDe,
});

/**
 * Calls useStrings, so the rules of hooks apply: use it at the top level of a component or another
 * hook, not in an event handler or after an await.
 */
export function useSecurityTexts(): SecurityTexts {
  return securityTextsFor(useStrings());
}
