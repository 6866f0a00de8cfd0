/*
 * Sorts a set of messages into casual, neutral or formal by adding up two separate scores. The
 * ratios and the average length give fixed points, the word lists add up to 2 more to each side,
 * and the gap between the scores decides.
 */
import { bareWord, wordsOf } from "./styleText";

export type StyleFormality = "casual" | "neutral" | "formal";

export const StyleFormality = {
  /** A stored name; anything else, also a name in capitals, is neutral. */
  fromName(name: string | null | undefined): StyleFormality {
    return name === "casual" || name === "formal" ? name : "neutral";
  },
};

/**
 * Matching is exact, so a word counts only if bareWord returns it in this lower-case form.
 */
const casualWords = new Set([
  "lol",
  "haha",
  "yeah",
  "yep",
  "nope",
  "ok",
  "okay",
  "gonna",
  "wanna",
  "kinda",
  "btw",
  "thx",
  "pls",
  "plz",
  "ya",
  "u",
  "ur",
  "imo",
  "idk",
  "omg",
  "nah",
  "yup",
  "cool",
  "sure",
  "cheers",
]);
const formalWords = new Set([
  "regards",
  "sincerely",
  "kindly",
  "therefore",
  "however",
  "furthermore",
  "regarding",
  "please",
  "accordingly",
  "nevertheless",
  "moreover",
]);

/** Casual or formal when one score leads the other by 1.5 or more, else neutral. */
export function formalityOfScores(casual: number, formal: number): StyleFormality {
  if (casual - formal >= 1.5) return "casual";
  if (formal - casual >= 1.5) return "formal";
  return "neutral";
}

/**
 * Caps the word score: 30 casual words in 10 samples make 3 and count as 2.
 */
const clampTo2 = (value: number) => Math.min(Math.max(value, 0), 2);

export function inferFormality(
  samples: readonly string[],
  averageWords: number,
  emojiRatio: number,
  exclamationRatio: number,
  lowercaseOpeningRatio: number,
): StyleFormality {
  let casual = 0;
  let formal = 0;
  if (lowercaseOpeningRatio > 0.4) casual += 2;
  if (emojiRatio > 0.25) casual += 1.5;
  if (exclamationRatio > 0.3) casual += 1;
  // From 8 to 22 words, both included, the length adds to neither score.
  if (averageWords < 8) casual += 1;
  if (averageWords > 22) formal += 2;
  if (lowercaseOpeningRatio < 0.1) formal += 1;
  if (emojiRatio < 0.03) formal += 0.5;
  let casualCount = 0;
  let formalCount = 0;
  for (const sample of samples)
    for (const word of wordsOf(sample)) {
      const bare = bareWord(word);
      if (casualWords.has(bare)) casualCount++;
      else if (formalWords.has(bare)) formalCount++;
    }
  // Without samples the division would give NaN.
  if (samples.length > 0) {
    casual += clampTo2(casualCount / samples.length);
    formal += clampTo2(formalCount / samples.length);
  }
  return formalityOfScores(casual, formal);
}
