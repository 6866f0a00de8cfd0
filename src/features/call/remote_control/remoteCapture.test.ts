/*
 * Drives the capture class directly with positions, button masks and HID usages, and compares the
 * exact list of inputs it emits. Fake timers are needed because moves are throttled by an
 * interval, so a test decides when a tick happens. The last table checks the lookup from physical
 * key codes to HID usages, which the capture class itself expects to be done by its caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hidUsageOfCode } from "./hidUsages";
import { RcButton, RcKey, RcPointerButton, RcPointerMove, RcWheel, type RcInput } from "./rcInput";
import { RemoteCapture, WheelMode } from "./remoteCapture";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * With the default 1000 by 1000 layer and no surface the whole layer is the picture, so a position
 * divided by 1000 is the expected fraction, such as 250 for 0.25.
 */
function capture(width = 1000, height = 1000, surface: { width: number; height: number } | null = null) {
  const sent: RcInput[] = [];
  const layer = new RemoteCapture();
  layer.connect((input) => sent.push(input));
  layer.layout(width, height, surface);
  return { layer, sent };
}

describe("capture layer input", () => {
  it("ignores a press outside a letterboxed surface but sends a hover there clamped", () => {
    // A 1920 by 1080 picture fitted to a width of 1000 is only 562.5 high, so y = 100 falls in the
    // bar above it.
    const { layer, sent } = capture(1000, 1000, { width: 1920, height: 1080 });
    layer.pointerDown({ x: 500, y: 100 }, 1);
    expect(sent).toEqual([]);
    layer.pointerMove({ x: 500, y: 100 }, 0);
    expect(sent).toEqual([new RcPointerMove(0.5, 0)]);
  });

  it("sends a touch, which reports no buttons, as the left button pressed and released", () => {
    const { layer, sent } = capture();
    layer.pointerDown({ x: 500, y: 500 }, 0);
    layer.buttonsChanged({ x: 500, y: 500 }, 0);
    expect(sent).toEqual([
      new RcPointerButton(RcButton.left, true, 0.5, 0.5),
      new RcPointerButton(RcButton.left, false, 0.5, 0.5),
    ]);
  });

  it("sends only the newly pressed button, and releases left before right", () => {
    const { layer, sent } = capture();
    layer.pointerDown({ x: 100, y: 100 }, 1);
    // The mask 3 is left (1) plus right (2). Left is already held, so only right is new, and no
    // pointer move is sent for this event.
    layer.pointerMove({ x: 100, y: 100 }, 3);
    layer.buttonsChanged({ x: 200, y: 100 }, 0);
    expect(sent).toEqual([
      new RcPointerButton(RcButton.left, true, 0.1, 0.1),
      new RcPointerButton(RcButton.right, true, 0.1, 0.1),
      new RcPointerButton(RcButton.left, false, 0.2, 0.1),
      new RcPointerButton(RcButton.right, false, 0.2, 0.1),
    ]);
  });

  it("sends the first move at once and then the latest at most every 16 ms", () => {
    const { layer, sent } = capture();
    layer.pointerMove({ x: 100, y: 0 }, 0);
    layer.pointerMove({ x: 200, y: 0 }, 0);
    // Replaces the waiting 0.2, which is therefore never sent.
    layer.pointerMove({ x: 300, y: 0 }, 0);
    expect(sent).toEqual([new RcPointerMove(0.1, 0)]);
    vi.advanceTimersByTime(16);
    expect(sent).toEqual([new RcPointerMove(0.1, 0), new RcPointerMove(0.3, 0)]);
    // The tick at 32 ms finds nothing waiting and ends the interval, so the next move goes out at
    // once instead of waiting for a tick.
    vi.advanceTimersByTime(32);
    layer.pointerMove({ x: 400, y: 0 }, 0);
    expect(sent.at(-1)).toEqual(new RcPointerMove(0.4, 0));
  });

  // A notch is 50 pixels: 100 / 50 = 2, three lines of 16 pixels give 48 / 50 = 0.96, and one page
  // is the layer height, 600 / 50 = 12.
  it.each([
    ["pixels", 100, -50, WheelMode.pixel, new RcWheel(2, -1)],
    ["lines", 0, 3, WheelMode.line, new RcWheel(0, 0.96)],
    ["pages", 0, 1, WheelMode.page, new RcWheel(0, 12)],
  ])("turns a wheel in %s into notches", (_label, dx, dy, mode, wheel) => {
    const { layer, sent } = capture(800, 600);
    layer.wheel(dx, dy, mode);
    layer.wheel(0, 0, mode);
    expect(sent).toEqual([wheel]);
  });

  it("sends mapped keys as codes only, others with their character, and no release it never pressed", () => {
    const { layer, sent } = capture();
    layer.key(0x70004, true, "a");
    layer.key(0x70004, true, "a");
    layer.key(0x70004, false, "a");
    // No press of this usage came before, so its release is dropped.
    layer.key(0x70005, false, "b");
    layer.key(0, true, "é");
    expect(sent).toEqual([
      new RcKey(0x70004, true),
      new RcKey(0x70004, true),
      new RcKey(0x70004, false),
      new RcKey(0, true, "é"),
    ]);
  });

  it("releases held keys, then held buttons at the last cursor position", () => {
    const { layer, sent } = capture();
    layer.pointerDown({ x: 250, y: 750 }, 1);
    layer.key(0x70004, true, "a");
    // Empties the array in place, because the connected handler keeps pushing to this same array.
    sent.length = 0;
    layer.releaseAll();
    // The first call has cleared the held keys and buttons, so this one adds nothing.
    layer.releaseAll();
    expect(sent).toEqual([new RcKey(0x70004, false), new RcPointerButton(RcButton.left, false, 0.25, 0.75)]);
  });

  it("sends typed text from the hidden field as text keys", () => {
    const { layer, sent } = capture();
    // The leading space is the resting content of the hidden field and is not part of the typed
    // text.
    layer.typed(" ab");
    expect(sent).toEqual([new RcKey(0, true, "ab"), new RcKey(0, false)]);
  });

  // A code without a known usage yields 0, as the last two rows show.
  it.each([
    ["KeyA", 0x70004],
    ["KeyZ", 0x7001d],
    ["Digit1", 0x7001e],
    ["Digit0", 0x70027],
    ["Enter", 0x70028],
    ["F1", 0x7003a],
    ["F12", 0x70045],
    ["ArrowUp", 0x70052],
    ["Numpad1", 0x70059],
    ["Numpad0", 0x70062],
    ["IntlBackslash", 0x70064],
    ["AltLeft", 0x700e2],
    ["MetaRight", 0x700e7],
    ["AudioVolumeUp", 0],
    ["F13", 0],
  ])("maps the physical key %s to its HID usage", (code, usage) => {
    expect(hidUsageOfCode(code)).toBe(usage);
  });
});
