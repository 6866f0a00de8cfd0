/*
 * Holds the wording of the verification sheet in English and German behind one interface, so a
 * text missing in either language is a type error. Fixed texts are strings, while those naming a
 * user or device are functions that build the sentence. Code outside React picks a set by passing
 * its strings, and components use the hook, which passes the current ones.
 */
import { defineTexts } from "../../../core/l10n/defineTexts";
import type { Strings } from "../../../core/l10n/Strings";
import { useStrings } from "../../../core/l10n/useStrings";

/** Texts of the emoji verification sheet. */
export interface VerificationTexts {
  /**
   * Used when the sheet opens for a request from the other side; sheetTitle covers the other case.
   */
  readonly sheetTitleIncoming: string;
  readonly sheetTitle: string;
  readonly incomingTitle: string;
  /**
   * For one of the user's own sessions. The device id may be undefined, and the sentence then has
   * to read well without it.
   */
  incomingBody(userId: string, deviceId: string | undefined): string;
  incomingFromUserTitle(name: string): string;
  /**
   * For another user. Takes the id besides the name, as a name alone does not tell who is asking.
   */
  incomingFromUserBody(name: string, userId: string): string;
  readonly accept: string;
  readonly decline: string;
  readonly compareTitle: string;
  readonly compareBody: string;
  readonly start: string;
  readonly cancel: string;
  readonly sasHint: string;
  readonly theyMatch: string;
  readonly theyDontMatch: string;
  readonly verifiedTitle: string;
  readonly verifiedBody: string;
  readonly failedTitle: string;
  readonly done: string;
  readonly waiting: string;
}

/**
 * Brings its own leading space, so callers put it straight after the user id: "BOBDEV" gives "
 * (BOBDEV)", and undefined gives an empty string with no stray gap.
 */
const device = (deviceId: string | undefined) => (deviceId === undefined ? "" : ` (${deviceId})`);
/** A display name can copy anyone's, so the user id stands beside it. */
const person = (name: string, userId: string) => (name === userId ? userId : `${name} (${userId})`);

export const verificationTextsEn: VerificationTexts = {
  sheetTitleIncoming: "Verification request",
  sheetTitle: "Verify session",
  incomingTitle: "Verify this session?",
  incomingBody: (userId, deviceId) =>
    `${userId}${device(deviceId)} wants to verify. Accept only if you started it.`,
  incomingFromUserTitle: (name) => `Verify ${name}?`,
  incomingFromUserBody: (name, userId) =>
    `${person(name, userId)} wants to verify you. Accept only if you expected it.`,
  accept: "Accept",
  decline: "Decline",
  compareTitle: "Compare emoji",
  compareBody: "Both devices will show the same seven emoji.",
  start: "Start",
  cancel: "Cancel",
  sasHint: "Confirm the emoji below appear in the same order on your other device.",
  theyMatch: "They match",
  theyDontMatch: "They don't match",
  verifiedTitle: "Session verified",
  verifiedBody: "Both devices now trust each other.",
  failedTitle: "Verification failed",
  done: "Done",
  waiting: "Waiting for the other device…",
};

export const verificationTextsDe: VerificationTexts = {
  sheetTitleIncoming: "Verifizierungsanfrage",
  sheetTitle: "Sitzung verifizieren",
  incomingTitle: "Diese Sitzung verifizieren?",
  incomingBody: (userId, deviceId) =>
    `${userId}${device(deviceId)} möchte verifizieren. Nur annehmen, wenn diese Anfrage selbst gestartet wurde.`,
  incomingFromUserTitle: (name) => `${name} verifizieren?`,
  incomingFromUserBody: (name, userId) =>
    `${person(name, userId)} möchte dich verifizieren. Nur annehmen, wenn diese Anfrage erwartet wurde.`,
  accept: "Annehmen",
  decline: "Ablehnen",
  compareTitle: "Emoji vergleichen",
  compareBody: "Beide Geräte zeigen dieselben sieben Emoji.",
  start: "Start",
  cancel: "Abbrechen",
  sasHint: "Bestätigen, dass die Emoji unten in derselben Reihenfolge auf dem anderen Gerät erscheinen.",
  theyMatch: "Sie stimmen überein",
  theyDontMatch: "Sie stimmen nicht überein",
  verifiedTitle: "Sitzung verifiziert",
  verifiedBody: "Beide Geräte vertrauen sich jetzt gegenseitig.",
  failedTitle: "Verifizierung fehlgeschlagen",
  done: "Fertig",
  waiting: "Warten auf das andere Gerät …",
};

/**
 * Takes the strings as an argument and no hook, so it also works where the sheet is opened, before
 * any component renders.
 */
export const verificationTextsFor: (strings: Strings) => VerificationTexts = defineTexts({
  en: verificationTextsEn,
  de: verificationTextsDe,
});

/**
 * Must follow the rules of hooks, as it reads the strings through useStrings.
 */
export function useVerificationTexts(): VerificationTexts {
  return verificationTextsFor(useStrings());
}
