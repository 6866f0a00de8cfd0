import type { SupportedLanguage } from "../l10n/locale";

const fallbackLanguage = "de";

/** The language subtag, in its canonical form ("iw" becomes "he"), of the chosen or else the device's locale. */
export function transcriptionLanguage(
  chosen: SupportedLanguage | undefined,
  deviceLocale: string = typeof navigator === "undefined" ? "" : navigator.language,
): string {
  const tag = chosen ?? deviceLocale;
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    const language = canonical === undefined ? "" : new Intl.Locale(canonical).language;
    return language === "" ? fallbackLanguage : language;
  } catch {
    return fallbackLanguage;
  }
}
