/*
 * Pins down the rules that decide whether a message triggers an effect, how its row arrives and
 * when a row counts as visible, along with the memory of claimed keys. Most cases are tables
 * placed on either side of a limit, so a changed comparison or trigger order shows up as a single
 * failing row.
 */
import { describe, expect, it } from "vitest";
import { MatrixEvent } from "matrix-js-sdk";
import { arrivalStyleFor, chatEffectFor, isFreshForEffect, isRowInView, msgtypeOf } from "./chatEffect";
import { SeenOnce } from "./SeenOnce";

describe("chatEffectFor", () => {
  // Several rows fix precedence. Emoji are tried before phrases, so the rain cloud beats "Happy
  // New Year"; among emoji the trigger list's order counts, not the place in the text, so confetti
  // beats the invader that comes first. An effect msgtype wins whatever the body holds, while a
  // notice or an image never triggers by its body.
  it.each([
    ["", "io.element.effect.hearts", "hearts"],
    ["whatever", "nic.custom.confetti", "confetti"],
    ["", "nic.custom.fireworks", "fireworks"],
    ["", "io.element.effect.snowfall", "snowfall"],
    ["", "io.element.effect.rainfall", "rainfall"],
    ["", "io.element.effects.space_invaders", "spaceInvaders"],
    ["", "io.element.effect.space_invaders", null],
    ["🎉", "m.notice", null],
    ["🎉", "m.emote", "confetti"],
    ["🎉", "m.text", "confetti"],
    ["", "m.text", null],
    ["Happy New Year 🌧", "m.text", "rainfall"],
    ["congratulations and happy new year", "m.text", "confetti"],
    ["HERZLICHEN GLÜCKWUNSCH", "m.text", "confetti"],
    ["Frohes Neues!", "m.text", "fireworks"],
    ["❄️ outside", "m.text", "snowfall"],
    ["👾 then 🎉", "m.text", "confetti"],
    ["just words", "m.text", null],
    ["happy birthday", "m.image", null],
  ] as const)("%j as %s asks for %s", (body, msgtype, effect) => {
    expect(chatEffectFor(body, msgtype)).toBe(effect);
  });
});

describe("isFreshForEffect", () => {
  const now = new Date(1_000_000_000);
  // The window is exclusive and symmetric: exactly 300,000 ms either way is already stale, and an
  // origin in the future, as from a clock running ahead, is judged by the same distance.
  it.each([
    [-299_000, true],
    [-300_000, false],
    [200_000, true],
    [300_000, false],
  ])("an origin %i ms from now is fresh: %s", (offset, fresh) => {
    expect(isFreshForEffect(new Date(now.getTime() + offset), now)).toBe(fresh);
  });
});

describe("arrivalStyleFor", () => {
  const now = new Date(1_000_000_000);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // Own rows depend on the send status alone, others on age alone. The age of -19,000 ms is an
  // origin 19 s in the future, still inside the 20 s window.
  it.each([
    [true, 0, "sending", "sent"],
    [true, 0, "encrypting", "sent"],
    [true, 0, "queued", "sent"],
    [true, 0, null, "none"],
    [true, 0, "not_sent", "none"],
    [false, 10_000, null, "received"],
    [false, 21_000, null, "none"],
    [false, -19_000, null, "received"],
  ] as const)("own %s, %i ms old, status %s: %s", (isOwn, age, status, style) => {
    expect(arrivalStyleFor(isOwn, now, ago(age), status as never)).toBe(style);
  });
});

describe("isRowInView", () => {
  // A top of 499 leaves 1 px of overlap, since min(539, 500) - 499 = 1. At 500 or -40 the row
  // merely touches the edge, the overlap is 0 and it is out of view.
  it.each([
    [{ left: 0, top: 0, width: 100, height: 40 }, true],
    [{ left: 0, top: 499, width: 100, height: 40 }, true],
    [{ left: 0, top: 500, width: 100, height: 40 }, false],
    [{ left: 0, top: -40, width: 100, height: 40 }, false],
    [{ left: 0, top: -39, width: 100, height: 40 }, true],
  ])("%j in 300 × 500: %s", (rect, inView) => {
    expect(isRowInView(rect, 300, 500)).toBe(inView);
  });
});

describe("SeenOnce", () => {
  it("claims a key once", () => {
    const seen = new SeenOnce();
    expect(seen.claim("a")).toBe(true);
    expect(seen.claim("a")).toBe(false);
    expect(seen.contains("a")).toBe(true);
    expect(seen.contains("b")).toBe(false);
  });

  it("forgets the oldest key once the 401st is claimed", () => {
    const seen = new SeenOnce();
    // Fills the set exactly to its default limit with k0 to k399, so nothing is dropped until the
    // next claim.
    for (let i = 0; i < 400; i++) seen.claim(`k${i}`);
    expect(seen.contains("k0")).toBe(true);
    seen.claim("k400");
    expect(seen.contains("k0")).toBe(false);
    expect(seen.contains("k1")).toBe(true);
    // A forgotten key can be claimed again, so the once-only promise holds just for the most
    // recent 400 keys.
    expect(seen.claim("k0")).toBe(true);
  });
});

describe("msgtypeOf", () => {
  // The array case matters because an array used as a lookup key turns into its joined text, which
  // here would match the confetti msgtype.
  it.each([
    [{ msgtype: "m.text", body: "hi" }, "m.text"],
    [{ msgtype: 42, body: "🎉" }, ""],
    [{ msgtype: ["nic.custom.confetti"] }, ""],
    [{}, ""],
  ])("%j reads as %j", (content, msgtype) => {
    expect(msgtypeOf(new MatrixEvent({ type: "m.room.message", content: content as never }))).toBe(msgtype);
  });
});
