/*
 * Checks the key mapping, the text-field translation, the letterbox geometry and the browser's
 * lack of input injection. The first two are table-driven, with expected key events built by small
 * helpers. No mocks or shared state are used, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { containRect, normalizeIn } from "./rcGeometry";
import { RcKey } from "./rcInput";
import { backspaceUsage, enterUsage, evdevForHidUsage, rcInputsForTextEdit } from "./rcKeyMap";
import { createInputInjector, InjectorUnavailable } from "./inputInjector";

describe("key map", () => {
  // Usages work both bare and with page 7 in the upper bits, so 0x04 and 0x70004 agree. Another
  // page, as in 0x80004, and ids without a mapping give null.
  it.each([
    [0x04, 30],
    [0x70004, 30],
    [0x80004, null],
    [0x70066, null],
    [0x70003, null],
    [0x1e, 2],
    [0x28, 28],
    [0x29, 1],
    [0x2a, 14],
    [0x2c, 57],
    [0x31, 43],
    [0x32, 43],
    [0x3a, 59],
    [0x43, 68],
    [0x44, 87],
    [0x45, 88],
    [0x46, 99],
    [0x48, 119],
    [0x4f, 106],
    [0x50, 105],
    [0x51, 108],
    [0x52, 103],
    [0x53, 69],
    [0x64, 86],
    [0x65, 127],
    [0x1d, 44],
    [0x700e0, 29],
    [0x700e2, 56],
    [0x700e7, 126],
    [0x700e8, null],
  ])("maps usage %i to %s", (usage, evdev) => {
    expect(evdevForHidUsage(usage)).toBe(evdev);
  });

  // Typed text is a press with usage 0 that carries the characters, followed by a release without
  // text.
  const text = (chunk: string) => [new RcKey(0, true, chunk), new RcKey(0, false)];
  const tap = (code: number) => [new RcKey(code, true), new RcKey(code, false)];

  // The field normally holds one leading space. Found alone it means nothing was typed, and found
  // missing it means a backspace. Text is cut at 16 UTF-16 units without splitting a character: 15
  // letters and an emoji would need 17, so the emoji goes in a second chunk.
  it.each([
    ["the space alone", " ", []],
    ["the empty field", "", tap(backspaceUsage)],
    ["ab, a line feed and c", " ab\nc", [...text("ab"), ...tap(enterUsage), ...text("c")]],
    ["20 letters", ` ${"a".repeat(20)}`, [...text("a".repeat(16)), ...text("a".repeat(4))]],
    ["15 units and an astral character", ` ${"a".repeat(15)}😀`, [...text("a".repeat(15)), ...text("😀")]],
    ["a replaced space", "x", [...tap(backspaceUsage), ...text("x")]],
  ])("turns %s into keys", (_label, field, keys) => {
    expect(rcInputsForTextEdit(field)).toEqual(keys);
  });
});

describe("geometry", () => {
  it("letterboxes a 1920×1080 surface in a 1000×1000 layer", () => {
    const rect = containRect({ width: 1000, height: 1000 }, { width: 1920, height: 1080 });
    const corners = [rect.left, rect.top, rect.left + rect.width, rect.top + rect.height];
    // The scale is 1000 / 1920, so the height is 562.5 and the bars are (1000 - 562.5) / 2 =
    // 218.75 each.
    [0, 218.75, 1000, 781.25].forEach((edge, i) => expect(corners[i]).toBeCloseTo(edge, 9));
    // A y of 100 lies in the upper bar, above 218.75, and is clamped to 0.
    expect(normalizeIn(rect, { x: 500, y: 100 })).toEqual({ x: expect.closeTo(0.5, 9), y: 0 });
    expect(normalizeIn(rect, { x: 250, y: 500 }).y).toBeCloseTo(0.5, 9);
  });

  // A zero width must be treated like a missing surface, as it would otherwise be a divisor.
  it.each([[null], [{ width: 0, height: 1080 }]])(
    "takes the whole layer without a usable surface (%j)",
    (surface) => {
      expect(containRect({ width: 800, height: 600 }, surface)).toEqual({
        left: 0,
        top: 0,
        width: 800,
        height: 600,
      });
    },
  );
});

describe("input injection", () => {
  it("is unavailable in a browser", async () => {
    // Turning the rejection into a value lets both its class and its text be checked; a promise
    // that resolved would fail the class check.
    const failure = await createInputInjector({ id: "screen", window: false }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(InjectorUnavailable);
    expect(String(failure)).toBe("InjectorUnavailable: not supported on this platform");
  });
});
