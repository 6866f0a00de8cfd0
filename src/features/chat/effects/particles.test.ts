/*
 * Tests the particle builder and the canvas painter together, without a real canvas. The builder
 * is checked for repeatable output, particle counts and the order of its random draws. The painter
 * gets hand-made particles and a recording context, and the tests read the logged calls to see
 * what was drawn and how opaque it was. The glyph cache is read through cachedGlyphKeys, so that
 * test filters for its own emoji.
 */
import { describe, expect, it } from "vitest";
import { CHAT_EFFECTS } from "./chatEffect";
import { cachedGlyphKeys, glyphKey, paintEffect } from "./EffectPainter";
import { buildParticles, fadeAt, seededRandom, type EffectParticle } from "./particles";

describe("buildParticles", () => {
  // Space invaders have fixed motion, so for them seeds 7 and 8 differ only in spin, phase and
  // variant.
  it.each(CHAT_EFFECTS.map((effect) => [effect]))("%s: one serial gives equal particles", (effect) => {
    const first = buildParticles(effect, seededRandom(7));
    expect(buildParticles(effect, seededRandom(7))).toEqual(first);
    expect(buildParticles(effect, seededRandom(8))).not.toEqual(first);
  });

  it.each([
    ["confetti", 90],
    ["fireworks", 88],
    ["snowfall", 70],
    ["hearts", 22],
    ["rainfall", 80],
    ["spaceInvaders", 18],
  ] as const)("%s has %i particles", (effect, count) => {
    expect(buildParticles(effect, seededRandom(1))).toHaveLength(count);
  });

  it("draws a particle's motion before its spin, phase and colour seed", () => {
    // One value per draw, in order: x, y, vx, vy, size, delay, spin, phase, variant. For instance
    // 0.75 gives vx -0.08 + 0.75 * 0.16 = 0.04, and the last 0.5 gives variant floor(0.5 * 64) =
    // 32. A reordered draw in the builder shifts these values and fails the test.
    const draws = [0.5, 0.25, 0.75, 0, 0.5, 1 - 1e-9, 0.5, 0, 0.5];
    let n = 0;
    // The list covers the first particle only; the remaining 89 draw 0.
    const [first] = buildParticles("confetti", { next: () => draws[n++] ?? 0 });
    const drawn = [first!.x, first!.y, first!.vx, first!.vy, first!.size, first!.delay];
    [0.5, -0.25 + 0.25 * 0.23, 0.04, 0.18, 8.5, 0.25].forEach((value, i) =>
      expect(drawn[i]).toBeCloseTo(value),
    );
    expect(first).toMatchObject({ spin: 0, phase: 0, variant: 32 });
  });

  it("gives all sparks of one firework burst one colour seed and delay", () => {
    const sparks = buildParticles("fireworks", seededRandom(3));
    // Bursts are stored one after another with 22 sparks each, so index 22 is the first spark of
    // the second burst, whose delay starts at 0.18.
    const burst = sparks.slice(0, 22);
    expect(new Set(burst.map((s) => s.variant)).size).toBe(1);
    expect(new Set(burst.map((s) => s.delay)).size).toBe(1);
    expect(sparks[22]!.delay).toBeGreaterThanOrEqual(0.18);
  });
});

describe("fadeAt", () => {
  it.each([
    [0.5, 1],
    [0.8, 1],
    [0.9, 0.5],
    [1, 0],
  ])("t %s fades to %s", (t, fade) => {
    expect(fadeAt(t)).toBeCloseTo(fade);
  });
});

function recordingContext() {
  const calls: string[] = [];
  const context = new Proxy(
    { calls, globalAlpha: 1, measureText: () => ({ width: 20 }) },
    {
      get(target, name) {
        if (name in target) return target[name as keyof typeof target];
        return (...args: unknown[]) => calls.push(`${String(name)}(${args.join(",")})`);
      },
      set(target, name, value) {
        (target as Record<string | symbol, unknown>)[name] = value;
        if (name === "globalAlpha") calls.push(`alpha=${value}`);
        // A set trap must return true, or the assignment throws a TypeError in strict mode.
        return true;
      },
    },
  );
  return { context: context as unknown as CanvasRenderingContext2D, calls };
}

const palette = { accent: "#0af", text: "#fff", hint: "#999", dark: true };
/**
 * A motionless particle in the middle of the layer with no delay, so each test names only the
 * fields it depends on.
 */
const particle = (over: Partial<EffectParticle>): EffectParticle => ({
  x: 0.5,
  y: 0.5,
  vx: 0,
  vy: 0,
  size: 3,
  spin: 0,
  phase: 0,
  delay: 0,
  variant: 0,
  ...over,
});

describe("paintEffect", () => {
  it("skips a particle until its delay has passed", () => {
    const { context, calls } = recordingContext();
    paintEffect(context, "confetti", [particle({ delay: 0.2 })], 0.19, 100, 100, palette);
    expect(calls.filter((c) => c.startsWith("fillRect"))).toHaveLength(0);
    // Both paints share one call log. The first added no fillRect, so the single one found now
    // belongs to this paint, and the delay limit itself counts as started.
    paintEffect(context, "confetti", [particle({ delay: 0.2 })], 0.2, 100, 100, palette);
    expect(calls.filter((c) => c.startsWith("fillRect"))).toHaveLength(1);
  });

  it("draws snow at 0.375 opacity at t 0.9", () => {
    const { context, calls } = recordingContext();
    paintEffect(context, "snowfall", [particle({})], 0.9, 100, 100, palette);
    const alphas = calls.filter((c) => c.startsWith("alpha=")).map((c) => Number(c.slice(6)));
    // 0.375 is fadeAt(0.9), which is 0.5, times 0.75. Only the first alpha is the one under test.
    expect(alphas[0]).toBeCloseTo(0.375);
  });

  it("lets a firework spark die 1.3 s after its burst", () => {
    const { context, calls } = recordingContext();
    // fireworks last 2.8 s: t 0.5 is 1.4 s in
    paintEffect(context, "fireworks", [particle({})], 0.5, 100, 100, palette);
    expect(calls.filter((c) => c.startsWith("arc"))).toHaveLength(0);
    // With delay 0.1 the spark is (0.5 - 0.1) * 2.8 = 1.12 s old, still within its 1.3 s.
    paintEffect(context, "fireworks", [particle({ delay: 0.1 })], 0.5, 100, 100, palette);
    expect(calls.filter((c) => c.startsWith("arc"))).toHaveLength(1);
  });

  it("caches heart glyphs by whole size", () => {
    expect(glyphKey("💝", 23.4)).not.toBe(glyphKey("💝", 23.6));
    expect(glyphKey("💝", 23.4)).toBe(glyphKey("💝", 23));
    expect(glyphKey("💝", 23.6)).toBe(glyphKey("💝", 24));
    const { context } = recordingContext();
    // Rounding gives 23, 24, 23 and 24, so four hearts share two cached glyphs, listed in the
    // order they were first needed.
    const hearts = [23.4, 23.6, 23.3, 23.55].map((size) => particle({ size }));
    paintEffect(context, "hearts", hearts, 0.1, 100, 100, palette);
    expect(cachedGlyphKeys().filter((key) => key.startsWith("💝"))).toEqual(["💝@23", "💝@24"]);
  });
});
