/*
 * Turns a backup status into what the row shows: headline, subtitle, icon colour and the action on
 * offer. The functions are pure and test the status in the same order, availability first, then
 * the version, then the cached key, so their answers fit together.
 */
import type { KeyBackupStatus } from "./keyBackupProvider";
import type { SecurityTexts } from "./securityTexts";

export const successGreen = "#34D399";
export const warningAmber = "#FBBF24";
export const dangerRed = "#F87171";
export const faintColour = "var(--color-text-muted)";

export function backupHeadline(status: KeyBackupStatus, texts: SecurityTexts): string {
  if (!status.available) return texts.encryptionUnavailable;
  // Must come before the version test: a failed read also leaves the version null and would
  // otherwise be worded as "backup off".
  if (status.readFailed) return texts.backupUnreadable;
  if (status.version === null) return texts.backupOff;
  return status.cached ? texts.backupOn : texts.backupNeedsKey;
}

export function backupSubtitle(status: KeyBackupStatus, texts: SecurityTexts): string {
  if (!status.available) return texts.nothingToBackUp;
  if (status.readFailed) return texts.backupReadFailed;
  if (status.version === null) return texts.onlyOnThisDevice;
  // A backup without a reported count reads as 0 keys.
  return status.cached ? texts.keysBackedUp(status.keyCount ?? 0, status.version) : texts.cannotReadYet;
}

/** Follows the version and the cached key only, also when reading failed. */
export function backupIconColour(status: KeyBackupStatus): string {
  if (!status.available) return faintColour;
  if (status.version === null) return dangerRed;
  return status.cached ? successGreen : warningAmber;
}

export type BackupAction = "setUp" | "restore" | null;

export function backupAction(status: KeyBackupStatus): BackupAction {
  if (!status.available) return null;
  if (status.version === null) return "setUp";
  return status.cached ? null : "restore";
}
