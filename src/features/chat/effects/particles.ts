/*
 * Produces the starting state of every particle in a full-layer chat effect, along with the effect
 * durations and the shared fade. A caller picks a seed, wraps it with seededRandom and passes that
 * to buildParticles, which turns the stream of random numbers into particles. The particles are
 * never changed afterwards: each carries a start, a velocity and a delay, from which a position
 * can be worked out for any moment. The result depends on the order of the draws, so adding,
 * removing or moving one changes what a given seed shows.
 */
import type { ChatEffect } from "./chatEffect";

/** One moving element; positions are fractions of the layer, velocities fractions per second. */
export interface EffectParticle {
  /**
   * May lie outside 0 to 1, so that a particle starts off the layer and moves in. y grows
   * downwards.
   */
  readonly x: number;
  readonly y: number;
  readonly vx: number;
  readonly vy: number;
  readonly size: number;
  readonly spin: number;
  readonly phase: number;
  /** Start, as a fraction of the effect's duration. */
  readonly delay: number;
  /** Colour seed, 0 to 63. */
  readonly variant: number;
}

export interface RandomSource {
  /** Uniform in [0, 1). */
  next(): number;
}

/** A small seeded generator (mulberry32): one serial always gives one sequence. */
export function seededRandom(seed: number): RandomSource {
  // Makes the seed an unsigned 32-bit integer: -1 becomes 4294967295 and a fraction is dropped.
  let state = seed >>> 0;
  return {
    next() {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      // Math.imul keeps the exact low 32 bits, which a plain product would lose to rounding above
      // 2^53.
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The unsigned result is at most 2^32 - 1, so the quotient stays below 1.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
  };
}

export const effectDurationMs: Readonly<Record<ChatEffect, number>> = {
  confetti: 2600,
  fireworks: 2800,
  snowfall: 3800,
  hearts: 3000,
  rainfall: 2400,
  spaceInvaders: 3600,
};

/** Every effect fades out over its last fifth. */
export function fadeAt(t: number): number {
  // At t 0.9 this gives 0.1 / 0.2 = 0.5. The lower bound keeps a t beyond 1 from going negative.
  return t <= 0.8 ? 1 : Math.max(0, (1 - t) / 0.2);
}

interface Motion {
  readonly x: number;
  readonly y: number;
  readonly vx?: number;
  readonly vy?: number;
  readonly size?: number;
  readonly delay?: number;
}

/** The particles of one play; values are drawn in a fixed order, so a seed replays exactly. */
export function buildParticles(effect: ChatEffect, random: RandomSource): EffectParticle[] {
  // Each call uses up one random number. Object fields are evaluated as written, so the field
  // order in the cases below is also the draw order.
  const between = (lo: number, hi: number) => lo + random.next() * (hi - lo);
  const seed = () => Math.floor(random.next() * 64);
  // The caller draws the motion first; its three own values come after.
  const make = (motion: Motion): EffectParticle => ({
    vx: 0,
    vy: 0,
    size: 8,
    delay: 0,
    ...motion,
    spin: between(-6, 6),
    phase: between(0, 2 * Math.PI),
    variant: seed(),
  });
  const times = (count: number, build: () => EffectParticle) => Array.from({ length: count }, build);
  switch (effect) {
    case "confetti":
      return times(90, () =>
        make({
          x: between(0, 1),
          y: between(-0.25, -0.02),
          vx: between(-0.08, 0.08),
          vy: between(0.18, 0.42),
          size: between(6, 11),
          delay: between(0, 0.25),
        }),
      );
    case "snowfall":
      return times(70, () =>
        make({
          x: between(0, 1),
          y: between(-0.3, 0),
          vy: between(0.18, 0.32),
          size: between(1.6, 4.0),
          delay: between(0, 0.45),
        }),
      );
    // Hearts start below the bottom edge, and the negative vy carries them up.
    case "hearts":
      return times(22, () =>
        make({
          x: between(0.05, 0.95),
          y: between(1.02, 1.15),
          vy: -between(0.35, 0.6),
          size: between(18, 30),
          delay: between(0, 0.45),
        }),
      );
    // Drops drift left, so some start beyond the right edge to keep that side filled: one at x 1.1
    // comes in after 0.1 / 0.12, about 0.8 s.
    case "rainfall":
      return times(80, () =>
        make({
          x: between(0, 1.2),
          y: between(-0.4, 0),
          vx: -0.12,
          vy: between(1.1, 1.5),
          size: between(10, 18),
          delay: between(0, 0.5),
        }),
      );
    // Three rows of six, queued to the left of the layer from x -0.1 to -0.7. The rows sit at y
    // 0.15, 0.27 and 0.39 and start 0.08 of the duration apart.
    case "spaceInvaders": {
      const invaders: EffectParticle[] = [];
      for (let i = 0; i < 3; i++)
        for (let j = 0; j < 6; j++)
          invaders.push(
            make({ x: -0.1 - 0.12 * j, y: 0.15 + 0.12 * i, vx: 0.45, size: 22, delay: 0.08 * i }),
          );
      return invaders;
    }
    // Sparks bypass make, because a burst shares its origin, delay and colour seed. The last burst
    // starts between 0.54 and 0.62 of the duration.
    case "fireworks": {
      const sparks: EffectParticle[] = [];
      for (let i = 0; i < 4; i++) {
        const x = between(0.2, 0.8);
        const y = between(0.15, 0.5);
        const delay = 0.18 * i + between(0, 0.08);
        const variant = seed();
        for (let j = 0; j < 22; j++) {
          // Sparks are about 0.29 rad apart and each shifts by at most 0.1, so neighbours never
          // swap places.
          const angle = (2 * Math.PI * j) / 22 + between(-0.1, 0.1);
          const speed = between(0.16, 0.26);
          const size = between(2.2, 3.4);
          sparks.push({
            x,
            y,
            vx: Math.cos(angle) * speed,
            vy: Math.sin(angle) * speed,
            size,
            spin: 0,
            phase: 0,
            delay,
            variant,
          });
        }
      }
      return sparks;
    }
  }
}
