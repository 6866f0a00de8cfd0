export type SupportedLanguage = "de" | "en";

export const localeKey = "orvane.locale";

/** German first, then English; the order decides ties and the fallback for no locale. */
export const supportedLanguages: readonly SupportedLanguage[] = ["de", "en"];

/** The canonical language code of a tag ("iw-IL" gives "he"); undefined for a malformed tag. */
export function canonicalLanguage(tag: string): string | undefined {
  try {
    return new Intl.Locale(tag).language;
  } catch {
    return undefined;
  }
}

/** German for a German tag of any region, English for everything else. */
export function resolveSupportedLocale(tag: string): SupportedLanguage {
  const language = canonicalLanguage(tag);
  return supportedLanguages.find((supported) => supported === language) ?? "en";
}

/** The running language: the fixed choice, else the first system language, else German. */
export function resolveRunningLanguage(
  choice: SupportedLanguage | undefined,
  systemLanguages: readonly string[],
): SupportedLanguage {
  return resolveSupportedLocale(choice ?? systemLanguages[0] ?? supportedLanguages[0]!);
}

/** A stored choice: absent follows the system; a code that is not German or English counts as German. */
export function choiceFromCode(code: string | undefined): SupportedLanguage | undefined {
  if (code === undefined) return undefined;
  return supportedLanguages.find((supported) => supported === canonicalLanguage(code)) ?? "de";
}

let currentFormattingLocale: SupportedLanguage = "en";

/** The default locale of date and number formatting; the root sets it from the running language. */
export function formattingLocale(): SupportedLanguage {
  return currentFormattingLocale;
}

export function setFormattingLocale(language: SupportedLanguage): void {
  currentFormattingLocale = language;
}

export function systemLanguages(): readonly string[] {
  return typeof navigator === "undefined" ? [] : navigator.languages;
}
