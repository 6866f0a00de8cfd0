/*
 * Pins the four row functions against one table of backup states, so headline, subtitle, colour
 * and action are checked together for the same status. The expected sentences are written out in
 * full, which means a change to the English texts shows up here as well. A separate case repeats
 * the wording for German.
 */
import { describe, expect, it } from "vitest";
import { backupAction, backupHeadline, backupIconColour, backupSubtitle } from "./backupRow";
import { noEncryptionStatus, type KeyBackupStatus } from "./keyBackupProvider";
import { securityTextsDe, securityTextsEn } from "./securityTexts";

/**
 * Encryption runs but there is no backup: version and count stay null and the remaining flags
 * false. The cases below add only what sets them apart.
 */
const on: KeyBackupStatus = { ...noEncryptionStatus, available: true };

describe("the backup row", () => {
  // Columns after the case name: status, headline, subtitle, icon colour, action. The rows with
  // counts of 1234, 1 and null cover the plural, the singular and the fallback to 0.
  it.each<[string, KeyBackupStatus, string, string, string, ReturnType<typeof backupAction>]>([
    [
      "no encryption",
      noEncryptionStatus,
      "Encryption unavailable in this build",
      "Nothing to back up while encryption is off.",
      "var(--color-text-muted)",
      null,
    ],
    [
      "no backup",
      on,
      "Key backup is off",
      "Your message keys exist only on this device. Sign out and encrypted history is gone.",
      "#F87171",
      "setUp",
    ],
    [
      "a backup this device cannot read",
      { ...on, version: "3" },
      "Key backup needs your recovery key",
      "A backup exists on the server but this session cannot read it yet.",
      "#FBBF24",
      "restore",
    ],
    [
      "a backup in use",
      { ...on, version: "7", keyCount: 1234, cached: true },
      "Key backup is on",
      "1234 keys backed up (version 7).",
      "#34D399",
      null,
    ],
    [
      "a backup holding one key",
      { ...on, version: "4", keyCount: 1, cached: true },
      "Key backup is on",
      "1 key backed up (version 4).",
      "#34D399",
      null,
    ],
    [
      "a backup without a count",
      { ...on, version: "2", cached: true },
      "Key backup is on",
      "0 keys backed up (version 2).",
      "#34D399",
      null,
    ],
    [
      "a failed read",
      { ...on, readFailed: true },
      "Could not read backup status",
      "Check your connection and try again.",
      "#F87171",
      "setUp",
    ],
  ])("%s", (_case, status, headline, subtitle, colour, action) => {
    expect(backupHeadline(status, securityTextsEn)).toBe(headline);
    expect(backupSubtitle(status, securityTextsEn)).toBe(subtitle);
    expect(backupIconColour(status)).toBe(colour);
    expect(backupAction(status)).toBe(action);
  });

  // Only the text functions are repeated, as colour and action take no texts.
  it("speaks German under German texts", () => {
    const status = { ...on, version: "7", keyCount: 5, cached: true };
    expect(backupHeadline(status, securityTextsDe)).toBe("Schlüssel-Backup ist an");
    expect(backupSubtitle(status, securityTextsDe)).toBe("5 Schlüssel gesichert (Version 7).");
  });
});
