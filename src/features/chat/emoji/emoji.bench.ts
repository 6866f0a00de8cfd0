// Builds the emoji search index over the German and English data and runs the search once per
// keystroke of queries a user types, each prefix as it grows ("h", "he", "her", ...).
import { readFileSync } from "node:fs";
import { quantile, timedRuns } from "../../../test/benchTiming";
import { toEmojiDataSet } from "./emojiData";
import { buildEmojiIndex, searchEmojiIndex } from "./emojiIndex";

/**
 * The path is relative to the working directory, so the run has to start in the folder that holds
 * node_modules.
 */
const read = (language: string): unknown =>
  JSON.parse(readFileSync(`node_modules/emojibase-data/${language}/data.json`, "utf8"));
/**
 * Parsed once up front, so that file reading and JSON parsing stay out of the conversion timing.
 */
const rows = { de: read("de"), en: read("en") };

const convert = timedRuns(() => void [toEmojiDataSet(rows.de), toEmojiDataSet(rows.en)], 20, 3);
/**
 * Converted again because the timed callback throws its results away.
 */
const sets = [toEmojiDataSet(rows.de), toEmojiDataSet(rows.en)];
const build = timedRuns(() => void buildEmojiIndex(sets), 20, 3);
const index = buildEmojiIndex(sets);
const entries = index.length;
/**
 * A word shared by two emoji counts twice, since the sizes are summed per entry.
 */
const words = index.reduce((sum, entry) => sum + entry.words.size, 0);

const typed = [
  "herz",
  "Daumen hoch",
  "Mädchen",
  "Maedchen",
  "lachen",
  "smile",
  "thumbs up",
  "party",
  "katze",
  "grinsendes Gesicht",
  "face with tears of joy",
  "feuer",
  "rocket",
  "flagge deutschland",
  "x",
  "qqqzzz",
  "👍",
];
/**
 * Spreading splits by code point, so "👍" is one keystroke rather than two broken surrogate halves;
 * "herz" yields "h", "he", "her" and "herz".
 */
const keystrokes = typed.flatMap((query) => [...query].map((_, i) => [...query].slice(0, i + 1).join("")));
let hits = 0;
const each: number[] = [];
for (let round = 0; round < 10; round++) {
  for (const query of keystrokes) {
    const start = performance.now();
    hits += searchEmojiIndex(query, index).length;
    each.push(performance.now() - start);
  }
}
// Sorting has to come before the report, which takes the last element as the maximum.
each.sort((a, b) => a - b);

const ms = (value: number) => `${value.toFixed(2)} ms`;
console.log(`data files to categories (de + en)   median ${ms(quantile(convert, 0.5))}`);
console.log(
  `buildEmojiIndex (${entries} emoji, ${words} words)  median ${ms(quantile(build, 0.5))}  max ${ms(build.at(-1)!)}`,
);
console.log(
  `searchEmojiIndex per keystroke (${each.length} searches)  median ${ms(quantile(each, 0.5))}  p95 ${ms(quantile(each, 0.95))}  max ${ms(each.at(-1)!)}`,
);
console.log(`(${hits} hits in all)`);
