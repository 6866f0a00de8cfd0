// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { ChatEffectController, type EffectClock } from "./ChatEffectController";
import { RowAnchor } from "./RowAnchor";

/**
 * Time and frames move by hand: the controller's checks pile up here until a test runs them, so
 * the number queued can be asserted as well.
 */
class FakeClock implements EffectClock {
  time = new Date(2_000_000_000_000);
  frames: (() => void)[] = [];
  now = () => this.time;
  afterFrame = (callback: () => void) => void this.frames.push(callback);
  runFrame() {
    // The queue is swapped out first, so a callback that asks for another frame lands in the next
    // run rather than in this one.
    const frames = this.frames;
    this.frames = [];
    for (const frame of frames) frame();
  }
}

function boxAt(top: number, height = 40): HTMLElement {
  const element = document.createElement("div");
  document.body.append(element);
  // jsdom does no layout and would report an empty box, so the position is supplied here.
  element.getBoundingClientRect = () => new DOMRect(0, top, 300, height);
  return element;
}

function setup() {
  const clock = new FakeClock();
  // The visible area runs from 0 to 500: a row at 100 is in view, one at 900 is below it.
  const scroller = boxAt(0, 500);
  const controller = new ChatEffectController(clock);
  controller.setScroller(scroller);
  const plays: string[] = [];
  // Logs the effect with its serial, so "confetti#1" also proves that it was the first play.
  controller.subscribe(() => plays.push(`${controller.effect}#${controller.serial}`));
  return { clock, controller, plays };
}

let keys = 0;
const freshKey = () => `key-${++keys}`;

function rowAt(top: number): RowAnchor {
  const row = new RowAnchor();
  row.attach(boxAt(top));
  return row;
}

describe("ChatEffectController", () => {
  it("plays a fresh triggering row once it is in view, and never twice for one key", () => {
    const { clock, controller, plays } = setup();
    const key = freshKey();
    controller.offer("Happy birthday 🎉", rowAt(100), key, "m.text", clock.time);
    // A second offer of the same key before the check has run must not queue another frame.
    controller.offer("Happy birthday 🎉", rowAt(100), key, "m.text", clock.time);
    expect(clock.frames).toHaveLength(1);
    clock.runFrame();
    expect(plays).toEqual(["confetti#1"]);
    controller.offer("Happy birthday 🎉", rowAt(100), key, "m.text", clock.time);
    clock.runFrame();
    expect(plays).toEqual(["confetti#1"]);
  });

  it("keeps a row below the view pending until it scrolls in within 300 s", () => {
    const { clock, controller, plays } = setup();
    const row = rowAt(900);
    controller.offer("❄", row, freshKey(), "m.text", clock.time);
    clock.runFrame();
    expect(plays).toEqual([]);
    // Moves the row to 450–490, inside the 0–500 view; nothing is noticed until recheck asks for a
    // new check.
    row.element!.getBoundingClientRect = () => new DOMRect(0, 450, 300, 40);
    controller.recheck();
    clock.runFrame();
    expect(plays).toEqual(["snowfall#1"]);
  });

  it("drops a pending row that went stale or left the list", () => {
    const { clock, controller, plays } = setup();
    const stale = rowAt(900);
    const gone = rowAt(900);
    // Already 100 s old when offered; the 200 s added below bring it to the 300 s limit, so it is
    // dropped even though it is in view by then.
    controller.offer("🎆", stale, freshKey(), "m.text", new Date(clock.time.getTime() - 100_000));
    controller.offer("🎆", gone, freshKey(), "m.text", clock.time);
    clock.runFrame();
    clock.time = new Date(clock.time.getTime() + 200_000);
    gone.attach(null);
    stale.element!.getBoundingClientRect = () => new DOMRect(0, 10, 300, 40);
    controller.recheck();
    expect(clock.frames).toHaveLength(1);
    clock.runFrame();
    expect(plays).toEqual([]);
    // Both rows were dropped by the last check, so with nothing pending no frame is requested.
    controller.recheck();
    expect(clock.frames).toHaveLength(0);
  });

  it("uses up every key that comes into view in one check and plays the last offered", () => {
    const { clock, controller, plays } = setup();
    const first = freshKey();
    controller.offer("🎉", rowAt(10), first, "m.text", clock.time);
    controller.offer("💝", rowAt(60), freshKey(), "m.text", clock.time);
    clock.runFrame();
    expect(plays).toEqual(["hearts#1"]);
    // The first key was used up although the hearts played instead, so offering it again does not
    // even queue a check.
    controller.offer("🎉", rowAt(10), first, "m.text", clock.time);
    expect(clock.frames).toHaveLength(0);
  });

  it("ignores old messages and runs nothing after dispose", () => {
    const { clock, controller, plays } = setup();
    // Exactly 300 s old is already too old, so the offer is refused before any frame is queued.
    controller.offer("🎉", rowAt(10), freshKey(), "m.text", new Date(clock.time.getTime() - 300_000));
    expect(clock.frames).toHaveLength(0);
    controller.offer("🎉", rowAt(10), freshKey(), "m.text", clock.time);
    // Disposed with a check still queued: neither that frame nor a direct play may reach the
    // subscriber.
    controller.dispose();
    clock.runFrame();
    controller.play("confetti");
    expect(plays).toEqual([]);
  });
});
