/*
 * Checks the rules behind the waveform: reading duration and values from message content, scaling
 * them, laying them out as bars and painting the played part. Parsing and layout are compared as
 * plain values, while painting runs against a fake canvas that records each fill.
 */
import { describe, expect, it } from "vitest";
import { normalizeWaveform, parseVoiceDurationMs, parseVoiceWaveform } from "../voice/voiceContent";
import { paintWaveform, waveformBars } from "./waveformBars";

describe("a voice event's duration and waveform", () => {
  // Covers rounding (1999.6 to 2000), the fallback to info when the audio duration is no number,
  // the dropping of non-numeric waveform entries, and a negative duration or empty waveform
  // counting as absent.
  it.each([
    [{ "org.matrix.msc1767.audio": { duration: 2040, waveform: [1, 512, 1024] } }, 2040, [1, 512, 1024]],
    [{ info: { duration: 1999.6 } }, 2000, null],
    [{ "org.matrix.msc1767.audio": { duration: "2s", waveform: "x" }, info: { duration: 900 } }, 900, null],
    [{ "org.matrix.msc1767.audio": { waveform: [3, "a", null, 4] } }, null, [3, 4]],
    [{ "org.matrix.msc1767.audio": { waveform: [] }, info: { duration: -1 } }, null, null],
    [null, null, null],
  ])("%j reads as %s ms and %j", (content, durationMs, waveform) => {
    expect([parseVoiceDurationMs(content), parseVoiceWaveform(content)]).toEqual([durationMs, waveform]);
  });
});

describe("normalizeWaveform", () => {
  // A largest value of 0.5 is under 1, so everything becomes 0 instead of being scaled up; with
  // 1024 as the largest, 512 becomes 0.5.
  it.each([
    [null, null],
    [[], null],
    [
      [0, 0.5],
      [0, 0],
    ],
    [
      [0, 512, 1024],
      [0, 0.5, 1],
    ],
  ])("%j gives %j", (values, expected) => {
    expect(normalizeWaveform(values)).toEqual(expected);
  });
});

describe("waveformBars", () => {
  it("without values draws one 2 px line across the box", () => {
    // The line is centred: (30 - 2) / 2 puts it at y 14.
    expect(waveformBars(null, 202, 30)).toEqual([{ x: 0, y: 14, width: 202, height: 2 }]);
  });

  it("fits 40 bars into the bubble's 202 px and 30 bars into 150 px, each the peak of its values", () => {
    expect(waveformBars([1], 202, 30)).toHaveLength(40);
    const values = Array.from({ length: 100 }, (_, i) => (i === 4 ? 1 : i === 99 ? 0.5 : 0));
    const bars = waveformBars(values, 150, 30);
    expect(bars).toHaveLength(30);
    // bar 1 covers values 3..5, so it carries the peak at 4; the last covers 96..99
    expect(bars[1]!.height).toBe(30);
    // Half of the 30 px height, from the 0.5 at index 99.
    expect(bars[29]!.height).toBe(15);
    expect(bars[29]!.x + bars[29]!.width).toBeCloseTo(150);
  });

  it("gives all-zero values the 3 px minimum and repeats values when there are fewer than bars", () => {
    expect(waveformBars([0, 0], 23, 30).map((bar) => bar.height)).toEqual([3, 3, 3, 3, 3]);
    // Of the five bars, three take 0.2 and two take 1. In a 10 px box 0.2 would be 2 px, so it is
    // raised to the minimum of 3.
    expect(waveformBars([0.2, 1], 23, 10).map((bar) => bar.height)).toEqual([3, 3, 3, 10, 10]);
  });
});

/** Records what is filled, in which colour and alpha, and where the clip ends. */
function recordingCanvas() {
  const fills: { colour: string; alpha: number; clipRight: number | null }[] = [];
  let clipRight: number | null = null;
  // The width of the latest rect, which clip() turns into the right edge. The x is ignored, so
  // this holds for a clip that starts at 0.
  let pendingRect: number | null = null;
  const context = {
    fillStyle: "",
    globalAlpha: 1,
    clearRect: () => {},
    beginPath: () => {},
    roundRect: () => {},
    rect: (_x: number, _y: number, w: number) => (pendingRect = w),
    clip: () => (clipRight = pendingRect),
    save: () => {},
    restore: () => (clipRight = null),
    // A regular method, because it needs the context as this to read the colour and alpha set just
    // before the fill.
    fill() {
      fills.push({ colour: this.fillStyle, alpha: this.globalAlpha, clipRight });
    },
  };
  return { context: context as unknown as CanvasRenderingContext2D, fills };
}

describe("paintWaveform", () => {
  const colours = { played: "accent", unplayed: "muted", unplayedAlpha: 0.45 };
  // 23 px hold five bars, so a full painting makes five unplayed fills followed by five played
  // ones.
  const rects = waveformBars([1, 1], 23, 30);

  it("draws every bar unplayed and, clipped at the progress, played over it", () => {
    const { context, fills } = recordingCanvas();
    paintWaveform(context, rects, { width: 23, height: 30 }, 0.5, colours);
    expect(fills.slice(0, 5)).toEqual(Array(5).fill({ colour: "muted", alpha: 0.45, clipRight: null }));
    // Progress 0.5 of 23 px puts the clip's edge at 11.5, so the bar there can be partly filled.
    expect(fills.slice(5)).toEqual(Array(5).fill({ colour: "accent", alpha: 1, clipRight: 11.5 }));
  });

  it.each([0, -0.5])("draws nothing played at progress %s", (progress) => {
    const { context, fills } = recordingCanvas();
    paintWaveform(context, rects, { width: 23, height: 30 }, progress, colours);
    expect(fills.every((fill) => fill.colour === "muted")).toBe(true);
  });
});
