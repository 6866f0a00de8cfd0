/*
 * Times the HTML parser, the entity decoder and the link scanner on an ordinary 4 KB body and on
 * repetitive inputs of about 64 KiB, then prints a median in milliseconds for each case. Nothing
 * is asserted.
 */
import { quantile, timedRuns } from "../../../../test/benchTiming";
import { decodeHtmlEntities } from "../../../../core/html/decodeHtmlEntities";
import { parseHtml } from "../../../../core/html/parseHtml";
import { linkifyPlainUrls, webLinks } from "./webLinks";

/**
 * The middle value keeps a single slow round, such as one with a garbage collection, from moving
 * the result.
 */
function median(run: () => void, rounds = 15): number {
  return quantile(timedRuns(run, rounds, 1), 0.5);
}

const size = 64 * 1024;
const typical =
  "<p>Hi <b>team</b>, the notes are at https://example.org/notes.</p>" +
  "<blockquote><i>quoted</i> text &amp; more &mdash; see www.example.org!</blockquote>" +
  '<ul><li>one</li><li><a href="https://matrix.to/#/@alice:example.org">Alice</a></li></ul>' +
  "<pre><code>const x = 1 &lt; 2;\n</code></pre>";
/**
 * Rounding the count up gives at least 4096 characters; the slice then cuts to exactly that, even
 * inside a tag.
 */
const body4k = typical.repeat(Math.ceil(4096 / typical.length)).slice(0, 4096);

/**
 * The closures build most inputs themselves, so that cost is timed too. webLinks is a generator
 * and scans nothing until it is read, hence the spread.
 */
const cases: [string, () => void][] = [
  ["4 KB formatted body, parse + linkify", () => linkifyPlainUrls(parseHtml(body4k))],
  ['64 KiB of "<a" without ">"', () => parseHtml("<a".repeat(size / 2))],
  ["64 KiB: URL, dots, then a letter", () => [...webLinks(`https://x.org/${".".repeat(size)}a`)]],
  [
    "64 KiB: same inside a body",
    () => linkifyPlainUrls(parseHtml(`<p>https://x.org/${".".repeat(size)}a</p>`)),
  ],
  ["64 KiB entity flood", () => decodeHtmlEntities("&amp;&#x1F600;&bogus;&#1234567".repeat(size / 32))],
  ["64 KiB of unclosed attributes", () => parseHtml(`<a ${'x="'.repeat(size / 3)}>`)],
  ["64 KiB of nested elements", () => parseHtml("<b><i>".repeat(size / 6))],
  [
    "64 KiB: deep stack, unmatched closings",
    () => parseHtml("<b>".repeat(size / 6) + "</i>".repeat(size / 8)),
  ],
];

for (const [name, run] of cases) {
  console.log(`${name.padEnd(44)} ${median(run).toFixed(2).padStart(8)} ms`);
}
