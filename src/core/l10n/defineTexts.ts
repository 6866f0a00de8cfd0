import type { SupportedLanguage } from "./locale";
import type { Strings } from "./Strings";

/**
 * A feature's own text table, given in every language the app speaks; the picker answers with the
 * half in the language of the app's table, so a view's texts follow the same choice as the rest.
 */
export function defineTexts<Texts>(
  tables: Readonly<Record<SupportedLanguage, Texts>>,
): (strings: Strings) => Texts {
  return (strings) => tables[strings.languageCode];
}
