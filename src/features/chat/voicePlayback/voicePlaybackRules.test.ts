import { describe, expect, it } from "vitest";
import { normalizeWaveform, readVoiceEvent } from "./voiceEventContent";
import { waveformBars } from "./waveformBars";

describe("readVoiceEvent", () => {
  it.each([
    [{ "org.matrix.msc1767.audio": { duration: 2040, waveform: [1, 512, 1024] } }, 2040, [1, 512, 1024]],
    [{ info: { duration: 1999.6 } }, 2000, null],
    [{ "org.matrix.msc1767.audio": { duration: "2s", waveform: "x" }, info: { duration: 900 } }, 900, null],
    [{ "org.matrix.msc1767.audio": { waveform: [3, "a", null, 4] } }, null, [3, 4]],
    [{ "org.matrix.msc1767.audio": { waveform: [] }, info: { duration: -1 } }, null, null],
    [null, null, null],
  ])("%j reads as %s ms and %j", (content, durationMs, waveform) => {
    expect(readVoiceEvent(content)).toEqual({ durationMs, waveform });
  });
});

describe("normalizeWaveform", () => {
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
    expect(waveformBars(null, 202, 30)).toEqual([{ x: 0, y: 14, width: 202, height: 2 }]);
  });

  it("fits 40 bars into the bubble's 202 px and 30 bars into 150 px, each the peak of its values", () => {
    expect(waveformBars([1], 202, 30)).toHaveLength(40);
    const values = Array.from({ length: 100 }, (_, i) => (i === 4 ? 1 : i === 99 ? 0.5 : 0));
    const bars = waveformBars(values, 150, 30);
    expect(bars).toHaveLength(30);
    // bar 1 covers values 3..5, so it carries the peak at 4; the last covers 96..99
    expect(bars[1]!.height).toBe(30);
    expect(bars[29]!.height).toBe(15);
    expect(bars[29]!.x + bars[29]!.width).toBeCloseTo(150);
  });

  it("gives all-zero values the 3 px minimum and repeats values when there are fewer than bars", () => {
    expect(waveformBars([0, 0], 23, 30).map((bar) => bar.height)).toEqual([3, 3, 3, 3, 3]);
    expect(waveformBars([0.2, 1], 23, 10).map((bar) => bar.height)).toEqual([3, 3, 3, 10, 10]);
  });
});
