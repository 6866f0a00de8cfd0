// Searches 20 packs of 150 stickers the way the sticker tab does on every keystroke: the text
// search over shortcodes and bodies, then the join with the emoji keyword index.
import { readFileSync } from "node:fs";
import { toEmojiDataSet } from "../../src/features/chat/emoji/emojiData";
import { buildEmojiIndex, searchEmojiIndex } from "../../src/features/chat/emoji/emojiIndex";
import { orvanePack, stickerSearcher, type Sticker, type StickerPack } from "../../src/features/stickers";
import { quantile } from "../../src/test/benchTiming";

const read = (language: string): unknown =>
  JSON.parse(readFileSync(`node_modules/emojibase-data/${language}/data.json`, "utf8"));
const index = buildEmojiIndex([toEmojiDataSet(read("de")), toEmojiDataSet(read("en"))]);
const emojiOf = (query: string) => searchEmojiIndex(query, index).map((entry) => entry.emoji);

const allEmoji = index.map((entry) => entry.emoji.emoji);
const words = ["cat", "dog", "happy", "sad", "party", "love", "wow", "blob", "meme", "frog"];
const packs: StickerPack[] = Array.from({ length: 20 }, (_, p) => ({
  name: `Pack ${p}`,
  stickers: Array.from({ length: 150 }, (_, i): Sticker => {
    const word = words[(p + i) % words.length]!;
    // a third of the stickers carry an emoji as body, as packs made from emoji sets do
    const body = i % 3 === 0 ? allEmoji[(p * 150 + i) % allEmoji.length]! : `${word} ${i}`;
    return { packId: `pack${p}`, shortcode: `${word}_${p}_${i}`, body, url: `mxc://s/${p}_${i}`, info: {} };
  }),
}));
packs.push(orvanePack());

const typed = ["happy cat", "laugh", "herz", "thumbs up", "party", "frog 12", "lachen", "qqqzzz", "😂"];
const keystrokes = typed.flatMap((query) => [...query].map((_, i) => [...query].slice(0, i + 1).join("")));
// the tab indexes its packs once when it opens; that cost is printed apart from the keystrokes
const indexStart = performance.now();
const search = stickerSearcher(packs, emojiOf);
const indexMs = performance.now() - indexStart;
let hits = 0;
const each: number[] = [];
for (const query of keystrokes) search(query.trim()); // warm-up, untimed
for (let round = 0; round < 10; round++) {
  for (const query of keystrokes) {
    const start = performance.now();
    hits += search(query.trim()).length;
    each.push(performance.now() - start);
  }
}
each.sort((a, b) => a - b);

const ms = (value: number) => `${value.toFixed(2)} ms`;
const stickers = packs.reduce((sum, pack) => sum + pack.stickers.length, 0);
console.log(
  `sticker search with emoji join per keystroke (${packs.length} packs, ${stickers} stickers, ${each.length} searches)` +
    `  median ${ms(quantile(each, 0.5))}  p95 ${ms(quantile(each, 0.95))}  max ${ms(each.at(-1)!)}  (budget 5 ms)`,
);
console.log(`indexing the packs once  ${ms(indexMs)}`);
console.log(`(${hits} hits in all)`);
