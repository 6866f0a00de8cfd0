/*
 * Holds the wording of the sessions feature in English and German and picks the set that fits the
 * active language. Both sets implement one interface, so a text added there must be supplied in
 * both before the code compiles. Texts that depend on a count or a name are functions, which lets
 * each language handle its own grammar. Components take the set from the hook, while plain
 * functions such as sessionName pass their Strings to sessionsTextsFor.
 */
import { defineTexts } from "../../../core/l10n/defineTexts";
import type { Strings } from "../../../core/l10n/Strings";
import { useStrings } from "../../../core/l10n/useStrings";

/** Texts of the sessions page and its sheet. */
export interface SessionsTexts {
  readonly title: string;
  readonly refresh: string;
  readonly noneTitle: string;
  /**
   * Also shown when there is no client, since the page treats a null list as an empty one.
   */
  readonly noneText: string;
  readonly currentSession: string;
  /**
   * The count leaves out the current session. The page hides the whole section at 0, so the header
   * starts at 1.
   */
  otherSessions(count: number): string;
  readonly signOutAllOthers: string;
  /**
   * Shown below the lists when encryption is unavailable, where each badge falls back to the
   * unknown trust.
   */
  readonly encryptionNote: string;
  /**
   * Stands in for a display name that is missing or only white space, in the rows as well as in
   * the sheet title.
   */
  readonly unnamed: string;
  readonly sessionId: string;
  readonly lastActivity: string;
  readonly ipAddress: string;
  readonly verification: string;
  /**
   * Appears in the sheet of the current session only, which offers neither verifying nor signing
   * out.
   */
  readonly thisIsYou: string;
  readonly rename: string;
  readonly renameSubtitle: string;
  readonly verify: string;
  readonly verifySubtitle: string;
  readonly signOutThis: string;
  readonly signOutThisSubtitle: string;
  readonly sessionName: string;
  readonly renamed: string;
  readonly signOutQuestion: string;
  /**
   * The name is inserted as given, so it should already have been through the fallback for unnamed
   * sessions; an empty one would leave the sentence without a subject.
   */
  signOutMessage(name: string): string;
  readonly signOut: string;
  readonly signedOut: string;
  readonly confirmSignOut: string;
  readonly passwordForOne: string;
  readonly signOutOthersQuestion: string;
  /**
   * Expects the number of other sessions, without the current one, because the sentence goes on to
   * say that this session stays logged in.
   */
  signOutOthersMessage(count: number): string;
  readonly signOutOthers: string;
  readonly othersSignedOut: string;
  readonly passwordForOthers: string;
  readonly alreadyVerified: string;
  readonly noKeysYet: string;
  /**
   * For a device without key facts, so nothing could be judged. trustUnverified is the different
   * case where keys are there but not verified.
   */
  readonly trustUnknown: string;
  readonly trustUnverified: string;
  readonly trustVerified: string;
  /**
   * Takes precedence over a verification: trustFrom tests blocked first.
   */
  readonly trustBlocked: string;
}

export const sessionsTextsEn: SessionsTexts = {
  title: "Sessions",
  refresh: "Refresh",
  noneTitle: "No sessions listed",
  noneText: "This homeserver did not return any devices.",
  currentSession: "Current session",
  otherSessions: (count) => `Other sessions (${count})`,
  signOutAllOthers: "Sign out of all other sessions",
  encryptionNote:
    "Encryption is unavailable in this build, so Orvane cannot show whether a session is verified.",
  unnamed: "Unnamed session",
  sessionId: "Session ID",
  lastActivity: "Last activity",
  ipAddress: "IP address",
  verification: "Verification",
  thisIsYou: "This is the session you are using now.",
  rename: "Rename session",
  renameSubtitle: "Give it a name you will recognise",
  verify: "Verify session",
  verifySubtitle: "Compare emoji to confirm it is really yours",
  signOutThis: "Sign out of this session",
  signOutThisSubtitle: "It will need to log in again",
  sessionName: "Session name",
  renamed: "Session renamed",
  signOutQuestion: "Sign out session?",
  signOutMessage: (name) => `${name} will be signed out immediately and will need to log in again.`,
  signOut: "Sign out",
  signedOut: "Session signed out",
  confirmSignOut: "Confirm sign out",
  passwordForOne: "Enter your password to sign this session out.",
  signOutOthersQuestion: "Sign out everywhere else?",
  // Only a count of exactly 1 takes the singular, so 2 gives "2 other sessions" and 0 would also
  // read as a plural.
  signOutOthersMessage: (count) =>
    `${count} other ${count === 1 ? "session" : "sessions"} will be signed out. This session stays logged in.`,
  signOutOthers: "Sign out others",
  othersSignedOut: "Other sessions signed out",
  passwordForOthers: "Enter your password to sign the other sessions out.",
  alreadyVerified: "This session is already verified.",
  noKeysYet:
    "This session cannot be verified right now — it has not published its keys yet. Try again in a moment.",
  trustUnknown: "Unverified",
  trustUnverified: "Not verified",
  trustVerified: "Verified",
  trustBlocked: "Blocked",
};

export const sessionsTextsDe: SessionsTexts = {
  title: "Sitzungen",
  refresh: "Aktualisieren",
  noneTitle: "Keine Sitzungen aufgeführt",
  noneText: "Dieser Homeserver hat keine Geräte gemeldet.",
  currentSession: "Aktuelle Sitzung",
  otherSessions: (count) => `Andere Sitzungen (${count})`,
  signOutAllOthers: "Alle anderen Sitzungen abmelden",
  encryptionNote:
    "Verschlüsselung ist in diesem Build nicht verfügbar, daher kann Orvane nicht zeigen, ob eine Sitzung verifiziert ist.",
  unnamed: "Unbenannte Sitzung",
  sessionId: "Sitzungs-ID",
  lastActivity: "Letzte Aktivität",
  ipAddress: "IP-Adresse",
  verification: "Verifizierung",
  thisIsYou: "Das ist die Sitzung, die gerade verwendet wird.",
  rename: "Sitzung umbenennen",
  renameSubtitle: "Einen wiedererkennbaren Namen vergeben",
  verify: "Sitzung verifizieren",
  verifySubtitle: "Emoji vergleichen, um zu bestätigen, dass sie wirklich diese ist",
  signOutThis: "Diese Sitzung abmelden",
  signOutThisSubtitle: "Muss sich danach erneut anmelden",
  sessionName: "Sitzungsname",
  renamed: "Sitzung umbenannt",
  signOutQuestion: "Sitzung abmelden?",
  signOutMessage: (name) => `${name} wird sofort abgemeldet und muss sich danach erneut anmelden.`,
  signOut: "Abmelden",
  signedOut: "Sitzung abgemeldet",
  confirmSignOut: "Abmelden bestätigen",
  passwordForOne: "Passwort eingeben, um diese Sitzung abzumelden.",
  signOutOthersQuestion: "Überall sonst abmelden?",
  // Noun and verb change together, "Sitzung wird" for 1 and "Sitzungen werden" otherwise, so the
  // condition spans both words where the English text swaps only the noun.
  signOutOthersMessage: (count) =>
    `${count} andere ${count === 1 ? "Sitzung wird" : "Sitzungen werden"} abgemeldet. Diese Sitzung bleibt angemeldet.`,
  signOutOthers: "Andere abmelden",
  othersSignedOut: "Andere Sitzungen abgemeldet",
  passwordForOthers: "Passwort eingeben, um die anderen Sitzungen abzumelden.",
  alreadyVerified: "Diese Sitzung ist bereits verifiziert.",
  noKeysYet:
    "Diese Sitzung lässt sich gerade nicht verifizieren – sie hat ihre Schlüssel noch nicht veröffentlicht. Versuch es gleich noch einmal.",
  trustUnknown: "Nicht verifizierbar",
  trustUnverified: "Nicht verifiziert",
  trustVerified: "Verifiziert",
  trustBlocked: "Blockiert",
};

/**
 * Works without React, so formatting code and tests can call it with any Strings, for example
 * StringsDe for the German set.
 */
export const sessionsTextsFor: (strings: Strings) => SessionsTexts = defineTexts({
  en: sessionsTextsEn,
  de: sessionsTextsDe,
});

/**
 * Calls a hook itself, so it may only be used while a component or another hook runs, and not
 * behind a condition.
 */
export function useSessionsTexts(): SessionsTexts {
  return sessionsTextsFor(useStrings());
}
