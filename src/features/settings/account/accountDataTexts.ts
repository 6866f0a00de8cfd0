/*
 * Keeps an English and a German set of texts behind one interface, so a set that lacks an entry
 * does not compile. defineTexts turns the two into a lookup by Strings, and the hook at the end
 * feeds that lookup the strings currently in use. Entries that carry a value are functions, which
 * lets each language put the value where its grammar wants it.
 */
import { defineTexts } from "../../../core/l10n/defineTexts";
import type { Strings } from "../../../core/l10n/Strings";
import { useStrings } from "../../../core/l10n/useStrings";

/** Texts of the account page's data section, its exports and the data-rights mail. */
export interface AccountDataTexts {
  readonly data: string;
  readonly exportAllChats: string;
  readonly exportAllChatsSubtitle: string;
  readonly exportAllCommunication: string;
  readonly exportAllCommunicationSubtitle: string;
  readonly downloadAccountData: string;
  readonly downloadAccountDataSubtitle: string;
  readonly requestDataCopy: string;
  readonly requestDataCopySubtitle: string;
  /**
   * Speaks of the exports “above” and quotes the “Deactivate account” label “below”, so moving or
   * renaming those rows makes this note wrong in both languages.
   */
  readonly ownServerNote: string;
  readonly otherServerNote: string;
  readonly exportingCommunication: string;
  /**
   * Both numbers are printed as given: done 3 and total 12 read “Chat 3 of 12”. Whether counting
   * starts at 0 or 1 is therefore up to the caller.
   */
  readonly exportProgress: (done: number, total: number) => string;
  readonly exportComplete: string;
  /**
   * Rooms come before messages. Both are plain numbers, so the compiler would not notice them
   * swapped.
   */
  readonly exportCompleteText: (rooms: number, messages: number, location: string) => string;
  readonly close: string;
  readonly accountDataSaved: string;
  /**
   * Spells out the recipient so that the user can still write by hand when opening the mail
   * address has failed.
   */
  readonly noMailApp: (recipient: string) => string;
  readonly mailSubject: (userId: string) => string;
  /**
   * Returns raw text with line feeds and, in German, umlauts, so it has to be percent-encoded
   * before it becomes part of a mailto address.
   */
  readonly mailBody: (userId: string) => string;
}

const accountDataTextsEn: AccountDataTexts = {
  data: "Data",
  exportAllChats: "Export all chats",
  exportAllChatsSubtitle: "Every conversation as HTML and JSON files",
  exportAllCommunication: "Export all communication",
  exportAllCommunicationSubtitle: "Back up all chats at once",
  downloadAccountData: "Download account data",
  downloadAccountDataSubtitle: "Profile, sessions, settings, list of chats — as a JSON file",
  requestDataCopy: "Request a copy of your data",
  requestDataCopySubtitle: "Everything the Orvane server keeps about you, logs included",
  ownServerNote:
    "You can see, take along, correct and delete your data at any time: chats via the exports above, " +
    "account data as a file, deletion with “Deactivate account” below. For anything else, write to " +
    "the address in the imprint.",
  otherServerNote:
    "Your account is on another server; its operator holds your data there. Ask them for anything " +
    "beyond the exports above.",
  exportingCommunication: "Exporting communication",
  exportProgress: (done, total) => `Chat ${done} of ${total}`,
  exportComplete: "Export complete",
  exportCompleteText: (rooms, messages, location) =>
    `Exported ${rooms} chats with ${messages} messages in total to ${location}`,
  close: "Close",
  accountDataSaved: "Account data saved",
  noMailApp: (recipient) => `No e-mail app found. Write to ${recipient}.`,
  // The mail test compares this subject, its German counterpart and the first words of both bodies
  // literally, so rewording them means changing the expectations there too.
  mailSubject: (userId) => `Data access request (Art. 15 GDPR) – ${userId}`,
  mailBody: (userId) =>
    "Hello,\n\nplease send me a copy of all personal data stored about my Orvane account " +
    `${userId}, log data included, and the information listed in Art. 15 GDPR.\n\nKind regards`,
};

const accountDataTextsDe: AccountDataTexts = {
  data: "Daten",
  exportAllChats: "Alle Chats exportieren",
  exportAllChatsSubtitle: "Jede Unterhaltung als HTML- und JSON-Dateien",
  exportAllCommunication: "Gesamte Kommunikation exportieren",
  exportAllCommunicationSubtitle: "Alle Chats auf einmal sichern",
  downloadAccountData: "Kontodaten herunterladen",
  downloadAccountDataSubtitle: "Profil, Sitzungen, Einstellungen, Chatliste – als JSON-Datei",
  requestDataCopy: "Auskunft über deine Daten anfordern",
  requestDataCopySubtitle: "Alles, was der Orvane-Server über dich speichert, auch Protokolle",
  ownServerNote:
    "Du kannst deine Daten jederzeit einsehen, mitnehmen, berichtigen und löschen: Chats über die " +
    "Exporte oben, Kontodaten als Datei, Löschen mit „Konto deaktivieren“ unten. Für alles Weitere " +
    "schreib an die Adresse im Impressum.",
  otherServerNote:
    "Dein Konto liegt auf einem anderen Server; dessen Betreiber verwaltet deine Daten dort. Alles " +
    "über die Exporte oben hinaus erfragst du bei ihm.",
  exportingCommunication: "Kommunikation wird exportiert",
  exportProgress: (done, total) => `Chat ${done} von ${total}`,
  exportComplete: "Export abgeschlossen",
  exportCompleteText: (rooms, messages, location) =>
    `${rooms} Chats mit insgesamt ${messages} Nachrichten exportiert nach ${location}`,
  close: "Schließen",
  accountDataSaved: "Kontodaten gespeichert",
  noMailApp: (recipient) => `Keine E-Mail-App gefunden. Schreib an ${recipient}.`,
  mailSubject: (userId) => `Auskunftsersuchen nach Art. 15 DSGVO – ${userId}`,
  // The id appears in the body as well as in the subject, so the request still names the account
  // if the subject gets edited. Changing the pieces needs care with the spaces at their ends,
  // since they are joined without any.
  mailBody: (userId) =>
    "Hallo,\n\nich bitte um Auskunft nach Art. 15 DSGVO über alle personenbezogenen Daten, die zu " +
    `meinem Orvane-Konto ${userId} gespeichert sind, einschließlich Protokolldaten, und um eine ` +
    "Kopie dieser Daten.\n\nViele Grüße",
};

/**
 * A plain function rather than a hook, which is how the mail test gets either language without
 * rendering a component.
 */
export const accountDataTextsFor: (strings: Strings) => AccountDataTexts = defineTexts({
  en: accountDataTextsEn,
  de: accountDataTextsDe,
});

/**
 * Follows the rules of hooks, so call it only while rendering; elsewhere pass the Strings to
 * accountDataTextsFor.
 */
export function useAccountDataTexts(): AccountDataTexts {
  return accountDataTextsFor(useStrings());
}
