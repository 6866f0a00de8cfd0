/*
 * Turns a writing style profile into one line of text, in English or German. styleSummary picks
 * the phrase by sample count and passes finished pieces to the texts it is given, so thresholds
 * and rounding sit in one place and the texts hold only wording.
 */
import { defineTexts } from "../../l10n/defineTexts";
import { roundHalfAwayFromZero } from "../../utils/localDateTime";
import type { StyleFormality } from "./styleFormality";

export interface StyleTexts {
  readonly notBuilt: string;
  readonly oneSample: string;
  /**
   * styleSummary calls this for 2 to 7 samples, so the wording can be plural throughout.
   */
  readonly fewSamples: (n: number) => string;
  readonly summary: (n: number, length: string, formality: string, emojiPercent: number) => string;
  /**
   * Set in front of the word for replies in the summary, hence the German ending in "kurze
   * Antworten".
   */
  readonly short: string;
  readonly medium: string;
  readonly long: string;
  readonly formality: Record<StyleFormality, string>;
}

export const styleTexts = defineTexts<StyleTexts>({
  en: {
    notBuilt: "Not built yet",
    oneSample: "Only 1 message sampled so far",
    fewSamples: (n) => `Only ${n} messages sampled so far`,
    summary: (n, length, formality, p) =>
      `${n} messages · ${length} replies · ${formality} · ${p}% with emoji`,
    short: "short",
    medium: "medium-length",
    long: "long",
    formality: { casual: "casual", neutral: "neutral", formal: "formal" },
  },
  de: {
    notBuilt: "Noch nicht erstellt",
    oneSample: "Erst 1 Nachricht ausgewertet",
    fewSamples: (n) => `Erst ${n} Nachrichten ausgewertet`,
    summary: (n, length, formality, p) =>
      `${n} Nachrichten · ${length} Antworten · ${formality} · ${p} % mit Emoji`,
    short: "kurze",
    medium: "mittellange",
    long: "lange",
    formality: { casual: "locker", neutral: "neutral", formal: "förmlich" },
  },
});

interface SummaryFields {
  readonly sampleCount: number;
  readonly averageWords: number;
  readonly emojiRatio: number;
  readonly formality: StyleFormality;
}

/** The subtitle of the profile's settings row. */
export function styleSummary(profile: SummaryFields, texts: StyleTexts): string {
  const n = profile.sampleCount;
  if (n === 0) return texts.notBuilt;
  if (n === 1) return texts.oneSample;
  if (n < 8) return texts.fewSamples(n);
  // The upper bounds are exclusive: an average of 7.9 words is short, 8 is medium and 20 is long.
  const length =
    profile.averageWords < 8 ? texts.short : profile.averageWords < 20 ? texts.medium : texts.long;
  // An emojiRatio of 0.25 is passed on as 25.
  return texts.summary(
    n,
    length,
    texts.formality[profile.formality],
    roundHalfAwayFromZero(profile.emojiRatio * 100),
  );
}
