/*
 * Pins down the content of voice messages in both directions: building it from a recording, and
 * reading waveform and duration out of content that may be malformed. Most cases are tables of a
 * name, an input and the expected result, run against pure functions without shared state. The
 * order in which recording formats are tried is checked here as well.
 */
import { describe, expect, it } from "vitest";
import {
  buildVoiceContent,
  normalizeWaveform,
  parseVoiceDurationMs,
  parseVoiceWaveform,
  resampleWaveform,
} from "./voiceContent";
import { voiceFormatsToTry } from "./voiceFormat";

describe("buildVoiceContent", () => {
  it("writes a 3.25 s Ogg recording with the same duration and size in both places, keys in order", () => {
    // The odd 999 microseconds show that the duration is cut, not rounded: 3_250_999 gives 3250
    // ms, not 3251.
    const content = buildVoiceContent(3_250_999, "oggOpus", [0.5], 40_000);
    // `toEqual` ignores the order of object keys, so the order is compared separately as a list.
    expect(Object.keys(content)).toEqual([
      "msgtype",
      "body",
      "filename",
      "info",
      "org.matrix.msc1767.text",
      "org.matrix.msc1767.file",
      "org.matrix.msc1767.audio",
      "org.matrix.msc3245.voice",
    ]);
    expect(content).toEqual({
      msgtype: "m.audio",
      body: "Voice message",
      filename: "Voice message",
      info: { duration: 3250, mimetype: "audio/ogg", size: 40_000 },
      "org.matrix.msc1767.text": "Voice message",
      "org.matrix.msc1767.file": { name: "Voice message.ogg", mimetype: "audio/ogg", size: 40_000 },
      "org.matrix.msc1767.audio": { duration: 3250, waveform: new Array(100).fill(512) },
      "org.matrix.msc3245.voice": {},
    });
  });

  it.each([
    ["aacMp4", "Voice message.m4a", "audio/mp4"],
    ["webmOpus", "Voice message.webm", "audio/webm"],
  ] as const)("names a %s file after its format", (format, name, mimetype) => {
    const content = buildVoiceContent(1_000_000, format, [], 10);
    expect(content["org.matrix.msc1767.file"]).toEqual({ name, mimetype, size: 10 });
    expect(content.info).toEqual({ duration: 1000, mimetype, size: 10 });
  });
});

describe("resampleWaveform", () => {
  // Levels are limited to 0..1 before scaling to 1024: 1.2 counts as 1, and a negative one loses
  // against the starting value 0. The tiny reading gives 0.0004 * 1024 = 0.41, which rounds to 0.
  // With 50 readings, bucket i takes reading floor(i / 2), so buckets 0 and 1 both show reading 0.
  it.each<[string, number[], number[]]>([
    ["no readings", [], new Array(100).fill(0)],
    ["one reading", [0.5], new Array(100).fill(512)],
    ["a reading above full scale", [1.2], new Array(100).fill(1024)],
    ["a tiny reading", [0.0004], new Array(100).fill(0)],
    ["negative readings", [-0.5], new Array(100).fill(0)],
    [
      "50 readings fill two buckets each",
      Array.from({ length: 50 }, (_, i) => i / 49),
      Array.from({ length: 100 }, (_, i) => Math.round((Math.floor(i / 2) / 49) * 1024)),
    ],
  ])("%s", (_name, levels, waveform) => {
    expect(resampleWaveform(levels)).toEqual(waveform);
  });

  it("keeps the loudest reading of each slice of 250", () => {
    // Each slice spans 2.5 readings, so the slices alternate between two and three. The peaks sit
    // on the edges of their slices, where a boundary off by one would move them into a neighbour.
    // Scaled by 1024 they give 256, 768 and 1024; bucket 3 covers readings 7 to 9 and stays 0.
    const levels = new Array<number>(250).fill(0);
    levels[1] = 0.25; // bucket 0 covers readings 0 and 1
    levels[4] = 0.75; // bucket 1 covers readings 2 to 4
    levels[5] = 1; // bucket 2 starts at reading 5
    const waveform = resampleWaveform(levels);
    expect(waveform.slice(0, 4)).toEqual([256, 768, 1024, 0]);
    expect(waveform).toHaveLength(100);
  });
});

describe("parseVoiceWaveform", () => {
  // In the mixed list -3 is raised to 0, "x" is dropped, 12.6 rounds to 13 and 2.5 to 3. The 2000
  // stays, as parsing sets no upper limit. A list without a single usable number counts as no
  // waveform.
  it.each<[string, unknown, number[] | null]>([
    [
      "mixed values",
      { "org.matrix.msc1767.audio": { waveform: [-3, "x", 12.6, 2000, 2.5] } },
      [0, 13, 2000, 3],
    ],
    ["an empty list", { "org.matrix.msc1767.audio": { waveform: [] } }, null],
    ["only texts", { "org.matrix.msc1767.audio": { waveform: ["a", "b"] } }, null],
    ["no audio map", { body: "Voice message" }, null],
    ["a waveform that is no list", { "org.matrix.msc1767.audio": { waveform: "1,2" } }, null],
    ["no content", null, null],
  ])("%s", (_name, content, waveform) => {
    expect(parseVoiceWaveform(content)).toEqual(waveform);
  });
});

describe("parseVoiceDurationMs", () => {
  // The info duration wins when it is a positive number, even if the audio map disagrees. Zero and
  // text such as "9" count as absent; text is not converted.
  it.each<[string, unknown, number | null]>([
    ["info duration", { info: { duration: 2000.4 }, "org.matrix.msc1767.audio": { duration: 5 } }, 2000],
    [
      "zero info duration falls back",
      { info: { duration: 0 }, "org.matrix.msc1767.audio": { duration: 1500 } },
      1500,
    ],
    [
      "text duration falls back",
      { info: { duration: "9" }, "org.matrix.msc1767.audio": { duration: 700 } },
      700,
    ],
    ["neither", { info: {} }, null],
    ["no map", "text", null],
  ])("%s", (_name, content, duration) => {
    expect(parseVoiceDurationMs(content)).toBe(duration);
  });
});

describe("normalizeWaveform", () => {
  // Values are divided by the loudest one, so 256 and 1024 become 0.25 and 1. Silence stays at
  // zeros, where dividing by 0 would give NaN, and negative values keep their sign.
  it.each<[number[] | null, number[] | null]>([
    [null, null],
    [[], null],
    [
      [0, 0],
      [0, 0],
    ],
    [
      [256, 1024],
      [0.25, 1],
    ],
    [
      [-512, 512],
      [-1, 1],
    ],
  ])("%j gives %j", (waveform, normalized) => {
    expect(normalizeWaveform(waveform)).toEqual(normalized);
  });
});

describe("voiceFormatsToTry", () => {
  // AAC comes last whenever an Opus format is available, and no support at all gives an empty list
  // rather than an error.
  it.each<[string, { aac: boolean; oggOpus: boolean; webmOpus: boolean }, string[]]>([
    ["everything", { aac: true, oggOpus: true, webmOpus: true }, ["oggOpus", "webmOpus", "aacMp4"]],
    ["Opus only in WebM, and AAC", { aac: true, oggOpus: false, webmOpus: true }, ["webmOpus", "aacMp4"]],
    ["AAC only", { aac: true, oggOpus: false, webmOpus: false }, ["aacMp4"]],
    ["nothing", { aac: false, oggOpus: false, webmOpus: false }, []],
  ])("%s", (_name, support, formats) => {
    expect(voiceFormatsToTry(support)).toEqual(formats);
  });
});
