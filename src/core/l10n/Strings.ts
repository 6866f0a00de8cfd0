import { analyseDe, analyseEn, type AnalyseStrings } from "./strings/analyse";
import { commonDe, commonEn, type CommonStrings } from "./strings/common";
import { stateChipsDe, stateChipsEn, type StateChipStrings } from "./strings/stateChips";

/**
 * The text table. Each area of the app keeps its texts in one file under strings/ with an
 * interface and its English and German halves; the table is their union.
 */
export type Strings = CommonStrings & StateChipStrings & AnalyseStrings;

export const StringsEn: Strings = Object.freeze({ ...commonEn, ...stateChipsEn, ...analyseEn });
export const StringsDe: Strings = Object.freeze({ ...commonDe, ...stateChipsDe, ...analyseDe });

/** The table for a language code: German for "de", English for every other code. */
export function stringsForLanguage(languageCode: string | undefined): Strings {
  return languageCode?.toLowerCase() === "de" ? StringsDe : StringsEn;
}
