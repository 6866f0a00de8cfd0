/** Fills the array with uniformly random bytes; tests give a scripted one. */
export type RandomSource = (bytes: Uint8Array<ArrayBuffer>) => void;

export const secureRandom: RandomSource = (bytes) => void crypto.getRandomValues(bytes);

const firstAlphabet = "abcdefghjkmnpqrstuvwxyz";
const restAlphabet = "abcdefghjkmnpqrstuvwxyz23456789";
const localpartLength = 10;
const passwordBytes = 32;

/**
 * Draws bytes a batch at a time, kept per source across calls: asking the secure source for a
 * few bytes costs far more than the bytes themselves.
 */
class ByteDraws {
  private readonly buffer = new Uint8Array(512);
  private next = this.buffer.length;

  constructor(private readonly random: RandomSource) {}

  /** A uniform index below `size`: bytes at or above the largest multiple of `size` are drawn again. */
  index(size: number): number {
    const limit = 256 - (256 % size);
    for (;;) {
      if (this.next === this.buffer.length) {
        this.random(this.buffer);
        this.next = 0;
      }
      const byte = this.buffer[this.next++]!;
      if (byte < limit) return byte % size;
    }
  }
}

const drawsBySource = new WeakMap<RandomSource, ByteDraws>();

function drawsOf(random: RandomSource): ByteDraws {
  let draws = drawsBySource.get(random);
  if (!draws) drawsBySource.set(random, (draws = new ByteDraws(random)));
  return draws;
}

/** Ten characters: a letter, then letters or digits, never one that reads like another (i l o 0 1). */
export function generateLocalpart(random: RandomSource = secureRandom): string {
  const draws = drawsOf(random);
  let localpart = firstAlphabet[draws.index(firstAlphabet.length)]!;
  while (localpart.length < localpartLength) localpart += restAlphabet[draws.index(restAlphabet.length)]!;
  return localpart;
}

/** 32 random bytes as Base64url without padding: 43 characters. */
export function generatePassword(random: RandomSource = secureRandom): string {
  const bytes = new Uint8Array(passwordBytes);
  random(bytes);
  return btoa(String.fromCharCode(...bytes))
    .replaceAll("+", "-")
    .replaceAll("/", "_")
    .replaceAll("=", "");
}
