// A full store of 2,000 transcripts of 500 characters: the cost of one write, and how often a burst
// of 50 writes rewrites the file. The files are in memory, so the figures are the store's own work.
import type { AppFiles } from "../platform/appFiles";
import { fakeAppFiles } from "../../test/fakeAppFolder";
import { quantile } from "../../test/benchTiming";
import { FileTranscriptStore } from "./TranscriptStore";

const text = "word ".repeat(100);
const { files } = fakeAppFiles();
const rewrites: number[] = [];
const timed: AppFiles = {
  ...files,
  async write(path, bytes) {
    const start = performance.now();
    await files.write(path, bytes);
    rewrites.push(performance.now() - start);
  },
};
await files.write(
  ["orvane_transcripts.bench.json"],
  new TextEncoder().encode(
    JSON.stringify(Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`$e${i}`, text]))),
  ),
);
const store = new FileTranscriptStore("bench", () => timed);
await store.count();

const single: number[] = [];
for (let i = 0; i < 20; i++) {
  const start = performance.now();
  await store.write(`$single${i}`, text);
  single.push(performance.now() - start);
}
single.sort((a, b) => a - b);
console.log(
  `one write into 2,000 transcripts   median ${quantile(single, 0.5).toFixed(1)} ms  max ${single.at(-1)?.toFixed(1)} ms`,
);

rewrites.length = 0;
const start = performance.now();
await Promise.all(Array.from({ length: 50 }, (_, i) => store.write(`$burst${i}`, text)));
const total = performance.now() - start;
console.log(
  `burst of 50 writes                  ${rewrites.length} rewrites, slowest ${Math.max(...rewrites).toFixed(1)} ms, all ${total.toFixed(1)} ms`,
);
