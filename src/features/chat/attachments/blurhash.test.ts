/*
 * Checks the blurhash encoder and decoder, with exact strings where the arithmetic is simple and
 * loose bounds where blur leaves no round number. Small made-up pictures go into the encoder, and
 * helpers unpack the resulting text into its colour fields. The decoder gets hashes written by
 * hand as well as the encoder's own output, and must answer null for malformed texts.
 */
import { describe, expect, it } from "vitest";
import { base83, decodeBlurhash, encodeBlurhash } from "./blurhash";

/**
 * A copy of the alphabet, so that decode83 reads a hash without help from the module under test.
 */
const digits = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz#$%*+,-.:;=?@[]^_{|}~";
const decode83 = (text: string) => [...text].reduce((value, c) => value * 83 + digits.indexOf(c), 0);

function image(width: number, height: number, colour: (x: number, y: number) => [number, number, number]) {
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colour(x, y);
      pixels.set([r, g, b, 255], (y * width + x) * 4);
    }
  return pixels;
}

/** The quantised red, green and blue (0..18, 9 is zero) of the AC component at `index`. */
function acOf(hash: string, index: number): [number, number, number] {
  // Size flag, maximum and average colour take the first six characters, then each wave takes two,
  // so index 0 sits at characters 6 and 7.
  const value = decode83(hash.slice(6 + index * 2, 8 + index * 2));
  return [Math.floor(value / 361), Math.floor(value / 19) % 19, value % 19];
}

describe("base83", () => {
  it.each([
    [0, 1, "0"],
    [82, 1, "~"],
    [83, 2, "10"],
    [16777215, 4, "TSUA"],
  ])("%i in %i digits is %s", (value, length, expected) => {
    expect(base83(value, length)).toBe(expected);
  });
});

describe("encodeBlurhash", () => {
  it("a black picture is black with every wave at zero", () => {
    // The flag 3 + 2 × 9 = 21 is "L". A zero wave is 9 × 361 + 9 × 19 + 9 = 3429 = 41 × 83 + 26,
    // hence "fQ", once for each of the 4 × 3 - 1 waves.
    expect(
      encodeBlurhash(
        image(8, 6, () => [0, 0, 0]),
        8,
        6,
      ),
    ).toBe(`L00000${"fQ".repeat(11)}`);
  });

  it("a white picture is white, and grey in every wave", () => {
    const hash = encodeBlurhash(
      image(8, 6, () => [255, 255, 255]),
      8,
      6,
    );
    expect(hash.slice(0, 1)).toBe("L");
    expect(hash.slice(2, 6)).toBe("TSUA");
    // The waves are not all zero: cosines are sampled from x = 0, so an odd one sums to 1 over the
    // width. Only the equality of the channels can be expected.
    for (let i = 0; i < 11; i++) {
      const [r, g, b] = acOf(hash, i);
      expect([g, b]).toEqual([r, r]);
    }
  });

  it("the size flag and length follow the components asked for", () => {
    const hash = encodeBlurhash(
      image(4, 4, () => [10, 20, 30]),
      4,
      4,
      9,
      9,
    );
    expect(hash[0]).toBe(base83(8 + 8 * 9, 1));
    expect(hash).toHaveLength(4 + 2 * 9 * 9);
  });

  it("bright on the right weighs the first horizontal wave lower than bright on the left", () => {
    const split = (bright: "left" | "right") =>
      encodeBlurhash(
        image(16, 8, (x) => (x >= 8 === (bright === "right") ? [255, 255, 255] : [0, 0, 0])),
        16,
        8,
      );
    const right = split("right");
    const left = split("left");
    // The first horizontal cosine is negative over the right half, so brightness there pulls the
    // value below 9, which stands for zero.
    expect(acOf(right, 0)[0]).toBeLessThan(9);
    expect(acOf(left, 0)[0]).toBeGreaterThan(9);
    // Nothing changes from top to bottom, so the first vertical wave is the same in both.
    expect(acOf(right, 3)).toEqual(acOf(left, 3));
    // Half black, half white averages to a middle grey, not to black or white.
    const red = decode83(right.slice(2, 6)) >> 16;
    // The mean is taken in linear light, where 0.5 comes back as 188 rather than 128.
    expect(red).toBeGreaterThan(150);
    expect(red).toBeLessThan(200);
  });
});

describe("decodeBlurhash", () => {
  const pixelAt = (pixels: Uint8ClampedArray, width: number, x: number, y: number) => [
    ...pixels.slice((y * width + x) * 4, (y * width + x) * 4 + 4),
  ];

  it("paints a hash of the average colour alone in that colour, opaque", () => {
    const hash = `00${base83((200 << 16) + (40 << 8) + 90, 4)}`;
    const pixels = decodeBlurhash(hash, 5, 3)!;
    expect(pixels).toHaveLength(5 * 3 * 4);
    for (let p = 0; p < 15; p++)
      expect(pixelAt(pixels, 5, p % 5, Math.floor(p / 5))).toEqual([200, 40, 90, 255]);
  });

  it("keeps a bright right half bright and a dark left half dark", () => {
    const hash = encodeBlurhash(
      image(16, 8, (x) => (x >= 8 ? [255, 255, 255] : [0, 0, 0])),
      16,
      8,
    );
    const pixels = decodeBlurhash(hash, 16, 8)!;
    const [left] = pixelAt(pixels, 16, 1, 4);
    const [right] = pixelAt(pixels, 16, 14, 4);
    expect(left).toBeLessThan(110);
    expect(right).toBeGreaterThan(150);
  });

  it("reads a hash another client sent", () => {
    const pixels = decodeBlurhash("LEHV6nWB2yk8pyo0adR*.7kCMdnj", 4, 3);
    expect(pixels).toHaveLength(4 * 3 * 4);
  });

  // The third text keeps the 28 characters "L" calls for, so it fails on its last character, not
  // on its length.
  it.each([
    ["too short", "L0000"],
    ["a length the size flag does not give", "LEHV6nWB2yk8pyo0adR*.7kCMdn"],
    ["a character outside the alphabet", 'LEHV6nWB2yk8pyo0adR*.7kCMdn"'],
    ["empty", ""],
  ])("gives nothing for a text that is %s", (_case, hash) => {
    expect(decodeBlurhash(hash, 4, 3)).toBeNull();
  });
});
