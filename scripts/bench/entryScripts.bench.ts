// The JavaScript a start fetches before any page code: the entry script and the chunks it preloads,
// gzipped, against the budget for everything loaded before the chat list paints. What the start
// loads on top (the crypto library) is measured by the start-up benchmark.
// `npm run bench -- entryScripts`; builds the client first when dist/ is stale.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { distDir, ensureBuilt } from "./support/builtApp";
import { kB } from "./support/figures";

const budgetBytes = 350_000;

await ensureBuilt();
const html = readFileSync(join(distDir, "index.html"), "utf8");
const entry = [...html.matchAll(/<script type="module"[^>]*src="([^"]+)"/g)].map((match) => match[1]!);
const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map(
  (match) => match[1]!,
);
if (entry.length !== 1) throw new Error(`expected one entry script in index.html, found ${entry.length}`);

const scripts = [...entry, ...preloaded].map((path) => {
  const bytes = readFileSync(join(distDir, path));
  return { path, raw: bytes.length, gzip: gzipSync(bytes).length };
});
for (const script of scripts)
  console.log(`${script.path}: ${kB(script.raw)} kB, ${kB(script.gzip)} kB gzipped`);
const total = scripts.reduce((sum, script) => sum + script.gzip, 0);
const left = budgetBytes - total;
console.log(
  `Entry scripts ${kB(total)} kB gzipped; ${left >= 0 ? `${kB(left)} kB left of` : `${kB(-left)} kB over`} ` +
    `the ${kB(budgetBytes)} kB budget for JS before the first row`,
);
