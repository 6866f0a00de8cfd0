/*
 * Measures a list of message texts and keeps the result as a profile that can be rendered or
 * stored. Texts are trimmed and filtered into samples, counted in one loop, and the counts become
 * ratios from which the formality is inferred. A finished profile leaves as a prompt block, an
 * examples block, a summary or JSON. Reading it back checks the types, and the text reader turns a
 * failed parse into the shared empty profile.
 */
import type { Strings } from "../../l10n/Strings";
import { isMap } from "../../matrix/helpers/guarded";
import { formatLocalDateTime, parseLocalDateTime, roundHalfAwayFromZero } from "../../utils/localDateTime";
import { inferFormality, StyleFormality } from "./styleFormality";
import { styleSummary, styleTexts } from "./styleTexts";
import {
  bareWord,
  containsEmoji,
  endsWithTerminalPunctuation,
  isStyleSample,
  pickStyleExamples,
  topTokens,
  wordsOf,
} from "./styleText";

/**
 * The ratios are shares of the samples, so buildStyleProfile yields them between 0 and 1.
 */
export interface StyleProfileFields {
  readonly sampleCount: number;
  readonly averageWords: number;
  readonly longestWords: number;
  readonly emojiRatio: number;
  readonly questionRatio: number;
  readonly exclamationRatio: number;
  readonly lowercaseOpeningRatio: number;
  readonly terminalPunctuationRatio: number;
  readonly formality: StyleFormality;
  readonly commonOpeners: readonly string[];
  readonly commonSignOffs: readonly string[];
  readonly examples: readonly string[];
  /**
   * Null means nothing was measured, which isStale counts as stale.
   */
  readonly updatedAt: Date | null;
}

/**
 * Has to stand above the class, because the static empty member is built from it while the class
 * is being defined.
 */
const emptyFields: StyleProfileFields = Object.freeze({
  sampleCount: 0,
  averageWords: 0,
  longestWords: 0,
  emojiRatio: 0,
  questionRatio: 0,
  exclamationRatio: 0,
  lowercaseOpeningRatio: 0,
  terminalPunctuationRatio: 0,
  formality: "neutral",
  commonOpeners: [],
  commonSignOffs: [],
  examples: [],
  updatedAt: null,
});

/** How the user writes, measured from their own recent messages. */
export class StyleProfile implements StyleProfileFields {
  readonly sampleCount: number;
  readonly averageWords: number;
  readonly longestWords: number;
  readonly emojiRatio: number;
  readonly questionRatio: number;
  readonly exclamationRatio: number;
  readonly lowercaseOpeningRatio: number;
  readonly terminalPunctuationRatio: number;
  readonly formality: StyleFormality;
  readonly commonOpeners: readonly string[];
  readonly commonSignOffs: readonly string[];
  readonly examples: readonly string[];
  readonly updatedAt: Date | null;

  constructor(fields: StyleProfileFields) {
    this.sampleCount = fields.sampleCount;
    this.averageWords = fields.averageWords;
    this.longestWords = fields.longestWords;
    this.emojiRatio = fields.emojiRatio;
    this.questionRatio = fields.questionRatio;
    this.exclamationRatio = fields.exclamationRatio;
    this.lowercaseOpeningRatio = fields.lowercaseOpeningRatio;
    this.terminalPunctuationRatio = fields.terminalPunctuationRatio;
    this.formality = fields.formality;
    this.commonOpeners = fields.commonOpeners;
    this.commonSignOffs = fields.commonSignOffs;
    this.examples = fields.examples;
    this.updatedAt = fields.updatedAt;
  }

  static readonly empty = new StyleProfile(emptyFields);

  toPromptBlock(): string {
    return styleToPromptBlock(this);
  }

  toExamplesBlock(): string {
    return styleToExamplesBlock(this);
  }

  summaryIn(strings: Strings): string {
    return styleSummary(this, styleTexts(strings));
  }

  /**
   * A profile exactly 24 hours old is still fresh. The limit is declared further down, which works
   * because it is read only when the method is called.
   */
  isStale(now: Date = new Date()): boolean {
    return this.updatedAt === null || now.getTime() - this.updatedAt.getTime() > staleAfterMs;
  }

  toJson(): Record<string, unknown> {
    return styleProfileToJson(this);
  }

  /** Throws for a stored value whose "longestWords" or "formality" has the wrong type. */
  static fromJson(value: unknown): StyleProfile {
    return styleProfileFromJson(value);
  }
}

/** The empty profile: nothing measured, neutral. */
export const emptyStyleProfile = StyleProfile.empty;

const staleAfterMs = 24 * 60 * 60 * 1000;
/**
 * Counts accepted samples, not texts looked at: of 300 usable texts the first 200 are measured, so
 * the input order decides which ones count.
 */
const sampleLimit = 200;
/** A room needs this many samples for a profile of its own. */
export const roomProfileMinimum = 8;

/**
 * Words under two UTF-16 units are left out, also the empty string, so a message opening with "u"
 * adds no opener.
 */
function count(counts: Map<string, number>, word: string): void {
  if (word.length >= 2) counts.set(word, (counts.get(word) ?? 0) + 1);
}

/**
 * The second test keeps out characters without case: "a" passes, while "7" is the same both ways
 * and fails.
 */
function isLowerCaseLetter(char: string): boolean {
  return char.toLowerCase() === char && char.toUpperCase() !== char;
}

export function buildStyleProfile(texts: readonly string[], now: Date = new Date()): StyleProfile {
  const samples: string[] = [];
  for (const text of texts) {
    if (samples.length >= sampleLimit) break;
    const trimmed = text.trim();
    if (isStyleSample(trimmed)) samples.push(trimmed);
  }
  // Keeps the divisions below from dividing by zero. The empty profile carries no time, so it
  // stays stale.
  if (samples.length === 0) return emptyStyleProfile;
  let emoji = 0,
    questions = 0,
    exclamations = 0,
    terminal = 0,
    lowercase = 0,
    words = 0,
    longest = 0;
  const openers = new Map<string, number>();
  const signOffs = new Map<string, number>();
  for (const sample of samples) {
    const sampleWords = wordsOf(sample);
    if (containsEmoji(sample)) emoji++;
    // Counted once for each message, so "what???" adds one and the ratio cannot pass 1.
    if (sample.includes("?")) questions++;
    if (sample.includes("!")) exclamations++;
    if (endsWithTerminalPunctuation(sample)) terminal++;
    // A whole code point keeps a character of two UTF-16 units in one piece. The sample must not
    // be empty: String.fromCodePoint throws for undefined.
    if (isLowerCaseLetter(String.fromCodePoint(sample.codePointAt(0)!))) lowercase++;
    if (sampleWords.length >= 1) count(openers, bareWord(sampleWords[0]!));
    // A one-word message counts as an opener only; otherwise a lone "ok" would be listed as a
    // sign-off too.
    if (sampleWords.length >= 2) count(signOffs, bareWord(sampleWords.at(-1)!));
    words += sampleWords.length;
    longest = Math.max(longest, sampleWords.length);
  }
  const total = samples.length;
  // Stays unrounded for the limits in inferFormality: messages of 1, 2 and 4 words give 7 / 3,
  // about 2.33.
  const averageWords = words / total;
  const emojiRatio = emoji / total;
  const exclamationRatio = exclamations / total;
  const lowercaseOpeningRatio = lowercase / total;
  return new StyleProfile({
    sampleCount: total,
    averageWords,
    longestWords: longest,
    emojiRatio,
    questionRatio: questions / total,
    exclamationRatio,
    lowercaseOpeningRatio,
    terminalPunctuationRatio: terminal / total,
    formality: inferFormality(samples, averageWords, emojiRatio, exclamationRatio, lowercaseOpeningRatio),
    commonOpeners: topTokens(openers),
    commonSignOffs: topTokens(signOffs),
    examples: pickStyleExamples(samples),
    updatedAt: now,
  });
}

/** The profiles of the rooms with enough samples of their own. */
export function buildRoomStyleProfiles(
  textsByRoom: ReadonlyMap<string, readonly string[]>,
  now: Date = new Date(),
): Map<string, StyleProfile> {
  const profiles = new Map<string, StyleProfile>();
  for (const [roomId, texts] of textsByRoom) {
    const profile = buildStyleProfile(texts, now);
    // Tests the accepted samples, not the raw texts: ten texts of which three are refused leave 7,
    // so the room gets no entry.
    if (profile.sampleCount >= roomProfileMinimum) profiles.set(roomId, profile);
  }
  return profiles;
}

const phrases: Record<StyleFormality, string> = {
  casual: "casual and informal",
  neutral: "conversational and neutral",
  formal: "polished and fairly formal",
};

/** What the suggester tells the model of the user's style; empty below eight samples. */
function styleToPromptBlock(profile: StyleProfileFields): string {
  // The room minimum holds for the global profile too. With seven samples a single message already
  // shifts a ratio by about 0.14, enough to cross some limits below.
  if (profile.sampleCount < roomProfileMinimum) return "";
  const lines = [
    `The user writes in a style that is ${phrases[profile.formality]}.`,
    `Their messages average ${roundHalfAwayFromZero(profile.averageWords)} words (rarely more than ${profile.longestWords}).`,
  ];
  // From 0.1 to 0.5 nothing is said. Of 20 samples, 11 lower-case openings give 0.55 and the first
  // sentence, while 1 gives 0.05 and the second.
  if (profile.lowercaseOpeningRatio > 0.5) lines.push("They usually start sentences in lower case.");
  else if (profile.lowercaseOpeningRatio < 0.1) lines.push("They capitalise properly.");
  if (profile.terminalPunctuationRatio < 0.2)
    lines.push(
      "They normally do not end a message with a full stop or any other closing punctuation — match that and leave it off.",
    );
  else if (profile.terminalPunctuationRatio > 0.8)
    lines.push("They end their messages with proper closing punctuation.");
  if (profile.emojiRatio > 0.35) lines.push("They use emoji often.");
  else if (profile.emojiRatio < 0.05) lines.push("They almost never use emoji.");
  if (profile.exclamationRatio > 0.3) lines.push("They use exclamation marks freely.");
  if (profile.commonOpeners.length > 0)
    lines.push(`They often open with: ${profile.commonOpeners.join(", ")}.`);
  if (profile.commonSignOffs.length > 0)
    lines.push(`They often close with: ${profile.commonSignOffs.join(", ")}.`);
  return lines.join("\n");
}

/**
 * Has no minimum of its own: a profile with three samples gives an empty style block but can still
 * give examples.
 */
function styleToExamplesBlock(profile: StyleProfileFields): string {
  if (profile.examples.length === 0) return "";
  return [
    "A few messages the user actually wrote recently:",
    ...profile.examples.map((example) => `"${example}"`),
  ].join("\n");
}

/**
 * toFixed gives text, so Number turns it back: 2 / 3 with three decimals becomes "0.667" and then
 * 0.667.
 */
const rounded = (value: number, decimals: number) => Number(value.toFixed(decimals));

/** The stored form, members in a fixed order. */
function styleProfileToJson(profile: StyleProfileFields): Record<string, unknown> {
  return {
    v: 1,
    sampleCount: profile.sampleCount,
    averageWords: rounded(profile.averageWords, 1),
    longestWords: profile.longestWords,
    emojiRatio: rounded(profile.emojiRatio, 3),
    questionRatio: rounded(profile.questionRatio, 3),
    exclamationRatio: rounded(profile.exclamationRatio, 3),
    lowercaseOpeningRatio: rounded(profile.lowercaseOpeningRatio, 3),
    terminalPunctuationRatio: rounded(profile.terminalPunctuationRatio, 3),
    formality: profile.formality,
    commonOpeners: profile.commonOpeners,
    commonSignOffs: profile.commonSignOffs,
    examples: profile.examples,
    updatedAt: profile.updatedAt === null ? null : formatLocalDateTime(profile.updatedAt),
  };
}

/** Thrown for a stored profile whose "longestWords" or "formality" has the wrong type. */
export class UnreadableStyleProfileError extends Error {}

/**
 * JSON.parse reads 1e999 as Infinity, which the finite check turns into 0; a number held as text,
 * such as "9", gives 0 too.
 */
const numberOr0 = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
/**
 * Drops single wrong items instead of the whole list: ["ok", 3] gives ["ok"].
 */
const texts = (value: unknown) =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];

/** A stored profile; members of the wrong type read as zero or empty, except the two that throw. */
function styleProfileFromJson(value: unknown): StyleProfile {
  if (!isMap(value)) return emptyStyleProfile;
  const { longestWords, formality, updatedAt } = value;
  // Absent and null pass and end as 0 below; another type throws, which makes styleProfileFromText
  // discard the whole profile.
  if (longestWords !== undefined && longestWords !== null && typeof longestWords !== "number")
    throw new UnreadableStyleProfileError("longestWords");
  if (formality !== undefined && formality !== null && typeof formality !== "string")
    throw new UnreadableStyleProfileError("formality");
  // Fractions in the counts are cut off, so 9.7 reads as 9. Without a stored time updatedAt is
  // null, and the profile is stale at once.
  return new StyleProfile({
    sampleCount: Math.trunc(numberOr0(value["sampleCount"])),
    averageWords: numberOr0(value["averageWords"]),
    longestWords: Math.trunc(numberOr0(longestWords)),
    emojiRatio: numberOr0(value["emojiRatio"]),
    questionRatio: numberOr0(value["questionRatio"]),
    exclamationRatio: numberOr0(value["exclamationRatio"]),
    lowercaseOpeningRatio: numberOr0(value["lowercaseOpeningRatio"]),
    terminalPunctuationRatio: numberOr0(value["terminalPunctuationRatio"]),
    formality: StyleFormality.fromName(typeof formality === "string" ? formality : null),
    commonOpeners: texts(value["commonOpeners"]),
    commonSignOffs: texts(value["commonSignOffs"]),
    examples: texts(value["examples"]),
    updatedAt: typeof updatedAt === "string" ? parseLocalDateTime(updatedAt) : null,
  });
}

/** A stored text: empty or unreadable gives the empty profile. */
export function styleProfileFromText(text: string | undefined): StyleProfile {
  if (text === undefined || text === "") return emptyStyleProfile;
  // Covers both the syntax error of JSON.parse and the error for a wrong type.
  try {
    return StyleProfile.fromJson(JSON.parse(text));
  } catch {
    return emptyStyleProfile;
  }
}
