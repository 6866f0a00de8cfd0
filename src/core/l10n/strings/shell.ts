/** Texts of the shell: error screen, unknown page and language picker. */
export interface ShellStrings {
  readonly errorScreenTitle: string;
  readonly reportProblem: string;
  readonly pageNotFound: string;
  readonly backToChats: string;
  readonly language: string;
  readonly languageSystem: string;
  readonly languageGerman: string;
  readonly languageEnglish: string;
}

/**
 * Entries that both tables take over unchanged. The language names are written in their own
 * language, so users can recognise theirs whichever language is active.
 */
const sameInBoth = {
  errorScreenTitle: "Something went wrong here",
  languageSystem: "System",
  languageGerman: "Deutsch",
  languageEnglish: "English",
} as const;

/**
 * The spread supplies four of the eight entries and the rest follow below. Since later keys win in
 * an object literal, a text can be given its own wording by adding its key after the spread.
 */
export const shellEn: ShellStrings = {
  ...sameInBoth,
  reportProblem: "Report a problem",
  pageNotFound: "Page not found",
  backToChats: "Back to chats",
  language: "Language",
};

export const shellDe: ShellStrings = {
  ...sameInBoth,
  reportProblem: "Fehler melden",
  pageNotFound: "Seite nicht gefunden",
  backToChats: "Zurück zu den Chats",
  language: "Sprache",
};
