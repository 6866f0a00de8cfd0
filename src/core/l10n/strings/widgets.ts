/** Texts of the shared views, dialogs, snack bars and formatters. */
export interface WidgetsStrings {
  /** Language of dates and times formatted for this table. */
  readonly dateLocale: "en" | "de";
  readonly retryLabel: string;
  readonly dismissTooltip: string;
  readonly backTooltip: string;
  readonly saveLabel: string;
  /**
   * The limit arrives already formatted with its unit: "50 MB" gives "(50 MB max)".
   */
  fileTooLargeForServer(limit: string): string;
  /**
   * Starts with a capital because it can stand alone; the English updateLastChecked lowers it when
   * it goes inside a sentence.
   */
  readonly relativeJustNow: string;
  /**
   * Only exactly 1 takes the singular, so 0 gives "0 minutes ago". The number is printed
   * unrounded, so pass a whole one.
   */
  relativeMinutesAgo(n: number): string;
  relativeHoursAgo(n: number): string;
  relativeDaysAgo(n: number): string;
  readonly listYesterday: string;
  memberCount(n: number): string;
  /**
   * Gives no reason and has no open end, so nothing should be appended.
   */
  readonly settingSaveFailed: string;
}

export const widgetsEn: WidgetsStrings = {
  dateLocale: "en",
  retryLabel: "Retry",
  dismissTooltip: "Dismiss",
  backTooltip: "Back",
  saveLabel: "Save",
  fileTooLargeForServer: (limit) => `That file is larger than this homeserver allows (${limit} max).`,
  relativeJustNow: "Just now",
  relativeMinutesAgo: (n) => (n === 1 ? "1 minute ago" : `${n} minutes ago`),
  relativeHoursAgo: (n) => (n === 1 ? "1 hour ago" : `${n} hours ago`),
  relativeDaysAgo: (n) => (n === 1 ? "1 day ago" : `${n} days ago`),
  listYesterday: "Yesterday",
  memberCount: (n) => (n === 1 ? "1 member" : `${n} members`),
  settingSaveFailed: "The setting could not be saved.",
};

export const widgetsDe: WidgetsStrings = {
  dateLocale: "de",
  retryLabel: "Erneut versuchen",
  dismissTooltip: "Verwerfen",
  backTooltip: "Zurück",
  saveLabel: "Speichern",
  fileTooLargeForServer: (limit) => `Diese Datei ist größer, als dieser Homeserver erlaubt (max. ${limit}).`,
  relativeJustNow: "Gerade eben",
  relativeMinutesAgo: (n) => (n === 1 ? "vor 1 Minute" : `vor ${n} Minuten`),
  relativeHoursAgo: (n) => (n === 1 ? "vor 1 Stunde" : `vor ${n} Stunden`),
  // "vor" takes the dative, hence "Tagen" and not "Tage": 1 gives "vor 1 Tag", 3 gives "vor 3
  // Tagen".
  relativeDaysAgo: (n) => (n === 1 ? "vor 1 Tag" : `vor ${n} Tagen`),
  listYesterday: "Gestern",
  // No preposition here, so the plural is the plain "Mitglieder"; 0 uses it too.
  memberCount: (n) => (n === 1 ? "1 Mitglied" : `${n} Mitglieder`),
  settingSaveFailed: "Die Einstellung konnte nicht gespeichert werden.",
};
