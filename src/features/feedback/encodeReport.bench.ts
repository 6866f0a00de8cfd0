// Encoding a report near the body limit: a 3 MB screenshot and a full console.
import { quantile, timedRuns } from "../../test/benchTiming";
import { buildReport, encodeReport, withScreenshot } from "./errorReport";

const environment = {
  browser: "bench",
  plattform: "web",
  sprache: "en",
  fenster: "400x800@3.0",
  theme: "",
  fassung: "0+0",
};
/**
 * At 6200 characters each, the 300 lines hold 1.86 million characters.
 */
const lines = Array.from({ length: 300 }, (_, i) => ({
  zeit: new Date(2026, 0, 1, 0, 0, 0, i),
  stufe: "info" as const,
  text: `line ${i} `.padEnd(6200, "x"),
}));
/**
 * The default limit would keep only 120 of the 300 lines.
 */
const report = buildReport("knopf", "@me:hs", [], lines, "/rooms", environment, new Date(), {
  maxConsole: 300,
});
/**
 * The largest size withScreenshot still accepts; as Base64 it grows to 4 million characters.
 */
const png = new Uint8Array(3_000_000).map((_, i) => (i * 31) & 0xff);

function measure(name: string, action: () => Uint8Array, runs = 5) {
  // This untimed first run supplies the size for the printout.
  const size = action().length;
  const times = timedRuns(() => void action(), runs);
  console.log(
    `${name.padEnd(50)} ${(size / 1e6).toFixed(2)} MB  median ${quantile(times, 0.5).toFixed(1)} ms`,
  );
}

measure("withScreenshot, 3 MB PNG", () =>
  new TextEncoder().encode(String(withScreenshot(report, png)["screenshot"])),
);
const large = withScreenshot(report, png);
measure("encodeReport, near 6 MB with screenshot", () => encodeReport(large));
/**
 * Setting the field directly bypasses the 4000-character cut in buildReport, which is what pushes
 * the body over the limit.
 */
const over = { ...large, beschreibung: "d".repeat(1_500_000) };
measure("encodeReport, over the limit: screenshot dropped", () => encodeReport(over));
