// Converts a 10-minute voice recording (Opus at about 32 kbit/s in clusters of 5 s, as a browser
// writes it) and remuxes the same file with `ffmpeg -c copy` for comparison.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { quantile, timedRuns } from "../../../test/benchTiming";
import { concat, element, readOggPages, text, uint } from "./webmFixture";
import { opusPacketSamples, webmOpusToOgg } from "./webmOpusToOgg";

/**
 * A 5 s cluster keeps block timecodes small: they count from the cluster start in a signed 16-bit
 * field, which ends at 32767.
 */
const recordingMs = 10 * 60 * 1000;
const clusterMs = 5000;

// Real packets of a browser recording (60 ms each at about 32 kbit/s), repeated, so ffmpeg sees sound Opus.
const recorded = readOggPages(
  webmOpusToOgg(new Uint8Array(readFileSync("src/features/chat/voice/fixtures/chromium-voice.webm"))),
)
  .slice(2)
  .flatMap((page) => page.packets);
/**
 * Version 1, one channel, then little-endian fields: pre-skip 0x0138 = 312 samples, rate 0xbb80 =
 * 48000, gain 0 and mapping family 0.
 */
const head = concat([text("OpusHead"), Uint8Array.of(1, 1, 0x38, 0x01, 0x80, 0xbb, 0, 0, 0, 0, 0)]);

const clusters: Uint8Array[] = [];
/**
 * Counts the packets written and also picks the next recorded one, starting again at the first
 * when the recording runs out.
 */
let packetCount = 0;
// `at` carries over from cluster to cluster, so audio time has no gaps. With 60 ms packets the
// first cluster takes 84 (0 to 4980 ms) and the second starts at 5040 ms, timecode 40.
for (let clusterStart = 0, at = 0; clusterStart < recordingMs; clusterStart += clusterMs) {
  const blocks: Uint8Array[] = [element(0xe7, uint(clusterStart))];
  for (; at < clusterStart + clusterMs && at < recordingMs; packetCount++) {
    const packet = recorded[packetCount % recorded.length]!;
    const timecode = at - clusterStart;
    // 0x81 is track number 1 as a one-byte length-prefixed integer; the timecode follows high byte
    // first (4980 gives 0x13, 0x74), and the flags 0x80 leave both lacing bits clear, as the
    // converter demands.
    blocks.push(element(0xa3, concat([Uint8Array.of(0x81, timecode >> 8, timecode & 0xff, 0x80), packet])));
    // 48 samples make one millisecond, so a packet of 2880 samples moves the clock by 60.
    at += opusPacketSamples(packet) / 48;
  }
  clusters.push(element(0x1f43b675, blocks));
}
const info = element(0x1549a966, [element(0x2ad7b1, uint(1_000_000))]);
/**
 * Track number 1 has to match the blocks. The delay of 6,500,000 ns equals the 312 samples in
 * `head`.
 */
const track = element(0xae, [
  element(0xd7, uint(1)),
  element(0x83, uint(2)),
  element(0x86, text("A_OPUS")),
  element(0x63a2, head),
  element(0x56aa, uint(6_500_000)),
  element(0xe1, [element(0xb5, Uint8Array.of(0x47, 0x3b, 0x80, 0x00)), element(0x9f, uint(1))]),
]);
const webm = concat([
  element(0x1a45dfa3, [element(0x4282, text("webm"))]),
  element(0x18538067, [info, element(0x1654ae6b, [track]), ...clusters]),
]);

const ogg = webmOpusToOgg(webm);
// The two extra packets are the identification and comment headers, each on its own page.
if (readOggPages(ogg).reduce((sum, page) => sum + page.packets.length, 0) !== packetCount + 2) {
  throw new Error("bench recording lost packets");
}
const ours = timedRuns(() => webmOpusToOgg(webm), 20, 5);
const megabytes = webm.length / 1_000_000;
const ourMedian = quantile(ours, 0.5);
console.log(
  `webmOpusToOgg, 10 min (${megabytes.toFixed(2)} MB): median ${ourMedian.toFixed(2)} ms, p95 ${quantile(ours, 0.95).toFixed(2)} ms, ${(megabytes / (ourMedian / 1000)).toFixed(0)} MB/s`,
);

const directory = mkdtempSync(join(tmpdir(), "orvane-voice-bench-"));
try {
  const input = join(directory, "voice.webm");
  writeFileSync(input, webm);
  const remux = () => {
    const run = spawnSync(
      "ffmpeg",
      ["-v", "error", "-y", "-i", input, "-c", "copy", join(directory, "voice.ogg")],
      {
        encoding: "utf8",
      },
    );
    // `error` is set when ffmpeg could not be started. Throwing keeps the time of a failed run out
    // of the figures.
    if (run.error !== undefined || run.status !== 0)
      throw new Error(`ffmpeg failed: ${run.error?.message ?? run.stderr}`);
  };
  const theirs = timedRuns(remux, 10, 2);
  const theirMedian = quantile(theirs, 0.5);
  console.log(
    `ffmpeg -c copy, same file (process start included): median ${theirMedian.toFixed(2)} ms, ${(megabytes / (theirMedian / 1000)).toFixed(0)} MB/s`,
  );
} finally {
  rmSync(directory, { recursive: true, force: true });
}
