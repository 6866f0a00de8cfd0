import { loadEmojiData, type EmojiDataSet, type PickerEmoji } from "./emojiData";

/** One emoji of the search index with the folded words it is found by. */
export interface EmojiSearchEntry {
  readonly emoji: PickerEmoji;
  readonly words: ReadonlySet<string>;
}

export const maxEmojiResults = 120;

const umlautFolds: Readonly<Record<string, string>> = { ä: "a", ö: "o", ü: "u", ß: "ss" };

/**
 * Lower case with the German umlauts and their two-letter spellings folded alike, so that
 * "Mädchen", "Maedchen" and "madchen" meet. English words lose the same pairs ("blue" becomes
 * "blu"), which is harmless because queries are folded the same way.
 */
export function foldEmojiText(text: string): string {
  return text
    .toLowerCase()
    .replace(/[äöüß]/g, (char) => umlautFolds[char]!)
    .replaceAll("ae", "a")
    .replaceAll("oe", "o")
    .replaceAll("ue", "u");
}

/**
 * The index over the sets in order: an emoji keeps the keyword text of the first set that has it,
 * later sets only add their words to it.
 */
export function buildEmojiIndex(sets: readonly EmojiDataSet[]): EmojiSearchEntry[] {
  const entries = new Map<string, { emoji: PickerEmoji; words: Set<string> }>();
  for (const set of sets) {
    for (const category of set) {
      for (const emoji of category.emoji) {
        let entry = entries.get(emoji.emoji);
        if (!entry) {
          entry = { emoji, words: new Set() };
          entries.set(emoji.emoji, entry);
        }
        for (const keyword of emoji.keywords.split(" | ")) {
          const folded = foldEmojiText(keyword.trim());
          if (folded === "") continue;
          entry.words.add(folded);
          for (const word of folded.split(" ")) if (word !== "") entry.words.add(word);
        }
      }
    }
  }
  return [...entries.values()];
}

/**
 * Emoji whose words match every token of the query, whole-word hits before prefix-only hits,
 * each group in index order. An emoji typed as the query comes first.
 */
export function searchEmojiIndex(query: string, index: readonly EmojiSearchEntry[]): PickerEmoji[] {
  const trimmed = query.trim();
  if (trimmed === "") return [];
  const tokens = trimmed
    .split(/\s+/)
    .map(foldEmojiText)
    .filter((token) => token !== "");
  // keyboards often leave out the emoji-style selector the data writes, so it does not count here
  const bare = withoutVariationSelector(trimmed);
  const self: PickerEmoji[] = [];
  const whole: PickerEmoji[] = [];
  const prefix: PickerEmoji[] = [];
  for (const entry of index) {
    const text = entry.emoji.emoji;
    if (text === trimmed || (text.length <= trimmed.length + 4 && withoutVariationSelector(text) === bare)) {
      self.push(entry.emoji);
      continue;
    }
    if (tokens.length === 0) continue;
    let anyWhole = false;
    let allMatch = true;
    for (const token of tokens) {
      if (entry.words.has(token)) {
        anyWhole = true;
        continue;
      }
      let hit = false;
      for (const word of entry.words) {
        if (word.startsWith(token)) {
          hit = true;
          break;
        }
      }
      if (!hit) {
        allMatch = false;
        break;
      }
    }
    if (!allMatch) continue;
    (anyWhole ? whole : prefix).push(entry.emoji);
  }
  return [...self, ...whole, ...prefix].slice(0, maxEmojiResults);
}

function withoutVariationSelector(text: string): string {
  return text.replaceAll("\uFE0F", "");
}

let index: Promise<EmojiSearchEntry[]> | undefined;

/**
 * The index of the German and the English data, built once per run and shared by every pane.
 * A failed load is not kept, so that the next pane tries again.
 */
export function loadEmojiIndex(): Promise<EmojiSearchEntry[]> {
  if (index) return index;
  const building = loadEmojiData().then(({ de, en }) => buildEmojiIndex([de, en]));
  building.catch(() => {
    if (index === building) index = undefined;
  });
  index = building;
  return building;
}
