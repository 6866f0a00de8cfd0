import { analyseDe, analyseEn, type AnalyseStrings } from "./strings/analyse";
import { bubblesDe, bubblesEn, type BubblesStrings } from "./strings/bubbles";
import { commonDe, commonEn, type CommonStrings } from "./strings/common";
import { feedbackDe, feedbackEn, type FeedbackStrings } from "./strings/feedback";
import { keyedDe, keyedEn, type KeyedStrings } from "./strings/keyed";
import { shellDe, shellEn, type ShellStrings } from "./strings/shell";
import { stateChipsDe, stateChipsEn, type StateChipStrings } from "./strings/stateChips";

/**
 * The text table. Each area of the app keeps its texts in one file under strings/ with an
 * interface and its English and German halves; the table is their union.
 */
export type Strings = CommonStrings &
  StateChipStrings &
  AnalyseStrings &
  BubblesStrings &
  FeedbackStrings &
  ShellStrings &
  KeyedStrings;

export const StringsEn: Strings = Object.freeze({
  ...commonEn,
  ...stateChipsEn,
  ...analyseEn,
  ...bubblesEn,
  ...feedbackEn,
  ...shellEn,
  ...keyedEn,
});
export const StringsDe: Strings = Object.freeze({
  ...commonDe,
  ...stateChipsDe,
  ...analyseDe,
  ...bubblesDe,
  ...feedbackDe,
  ...shellDe,
  ...keyedDe,
});

/** The table for a language code: German for "de", English for every other code. */
export function stringsForLanguage(languageCode: string | undefined): Strings {
  return languageCode?.toLowerCase() === "de" ? StringsDe : StringsEn;
}
