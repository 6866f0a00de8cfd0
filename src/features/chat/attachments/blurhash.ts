/**
 * Turns a small picture into a short base-83 text, and such a text back into blurred pixels.
 * Encoding converts the channels to linear light, weighs them against cosine waves and quantises
 * the results by the largest one; decoding reverses this and sums the waves for each pixel. The
 * text holds a size flag, the maximum, the average colour in four digits, then two digits per
 * wave. Both directions must agree on alphabet, wave order and scale.
 */
const digits = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz#$%*+,-.:;=?@[]^_{|}~";

/**
 * Writes the most significant digit first and pads with zeros: 83 in two digits is "10". A value
 * of 83 ** length or more would lose its upper digits.
 */
export function base83(value: number, length: number): string {
  let text = "";
  for (let i = 1; i <= length; i++) {
    const digit = Math.floor(value / 83 ** (length - i)) % 83;
    text += digits[digit];
  }
  return text;
}

function toLinear(channel: number): number {
  const v = channel / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/**
 * Clamps first, since summed waves can overshoot 0..1; adding 0.5 before truncating rounds. Linear
 * 0.5 becomes 188.
 */
function toSrgb(value: number): number {
  const v = Math.max(0, Math.min(1, value));
  return Math.trunc(v <= 0.0031308 ? v * 12.92 * 255 + 0.5 : (1.055 * v ** (1 / 2.4) - 0.055) * 255 + 0.5);
}

/**
 * Gives weak waves more of the 19 steps; the decoder undoes it by squaring with the sign kept.
 */
const signedRoot = (value: number) => Math.sign(value) * Math.sqrt(Math.abs(value));

/**
 * The short text a receiver paints as a blurred stand-in while the picture loads: the average
 * colour and the strongest cosine waves of the picture, `xComponents` across and `yComponents` down.
 * `pixels` is RGBA, row by row; meant for a small copy of the picture, since every pixel counts once
 * per component.
 */
export function encodeBlurhash(
  pixels: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
  xComponents = 4,
  yComponents = 3,
): string {
  const linear = new Float32Array(width * height * 3);
  for (let p = 0; p < width * height; p++) {
    linear[p * 3] = toLinear(pixels[p * 4]!);
    linear[p * 3 + 1] = toLinear(pixels[p * 4 + 1]!);
    linear[p * 3 + 2] = toLinear(pixels[p * 4 + 2]!);
  }
  const factors: [number, number, number][] = [];
  for (let j = 0; j < yComponents; j++) {
    for (let i = 0; i < xComponents; i++) {
      // A squared cosine averages one half, so waves count double, while the constant component is
      // a plain mean.
      const scale = (i === 0 && j === 0 ? 1 : 2) / (width * height);
      let r = 0;
      let g = 0;
      let b = 0;
      for (let y = 0; y < height; y++) {
        const column = Math.cos((Math.PI * j * y) / height);
        for (let x = 0; x < width; x++) {
          const basis = Math.cos((Math.PI * i * x) / width) * column;
          const p = (y * width + x) * 3;
          r += basis * linear[p]!;
          g += basis * linear[p + 1]!;
          b += basis * linear[p + 2]!;
        }
      }
      factors.push([r * scale, g * scale, b * scale]);
    }
  }
  const [dc, ...ac] = factors as [[number, number, number], ...[number, number, number][]];
  let hash = base83(xComponents - 1 + (yComponents - 1) * 9, 1);
  let maximum = 1;
  if (ac.length > 0) {
    const largest = Math.max(...ac.flatMap((factor) => factor.map(Math.abs)));
    // Quantised before use, so the encoder divides by the very number the decoder multiplies with.
    // A largest of 0.5 gives 82 and a maximum of 83 / 166 = 0.5; zero still gives 1 / 166, which
    // keeps the division below from being by zero.
    const quantised = Math.max(0, Math.min(82, Math.floor(largest * 166 - 0.5)));
    maximum = (quantised + 1) / 166;
    hash += base83(quantised, 1);
  } else {
    hash += base83(0, 1);
  }
  hash += base83((toSrgb(dc[0]) << 16) + (toSrgb(dc[1]) << 8) + toSrgb(dc[2]), 4);
  for (const factor of ac) {
    // Maps -maximum..maximum to 0..18 with 9 as zero: a quarter of the maximum has the root 0.5,
    // so 4.5 + 9.5 gives 14.
    const [r, g, b] = factor.map((v) =>
      Math.max(0, Math.min(18, Math.floor(signedRoot(v / maximum) * 9 + 9.5))),
    ) as [number, number, number];
    // At most 18 × 361 + 18 × 19 + 18 = 6858, which just fits two digits (83 × 83 = 6889).
    hash += base83(r * 19 * 19 + g * 19 + b, 2);
  }
  return hash;
}

/**
 * Null marks a character outside the alphabet, as 0 is a valid value.
 */
function decode83(text: string): number | null {
  let value = 0;
  for (const c of text) {
    const digit = digits.indexOf(c);
    if (digit < 0) return null;
    value = value * 83 + digit;
  }
  return value;
}

/**
 * The stand-in picture a blurhash describes, `width` × `height` RGBA pixels row by row; null for
 * a text that is no blurhash, as a peer may send anything in its place.
 */
export function decodeBlurhash(
  hash: string,
  width: number,
  height: number,
): Uint8ClampedArray<ArrayBuffer> | null {
  if (hash.length < 6 || width < 1 || height < 1) return null;
  const sizeFlag = decode83(hash[0]!);
  const quantisedMaximum = decode83(hash[1]!);
  if (sizeFlag === null || quantisedMaximum === null) return null;
  const xComponents = (sizeFlag % 9) + 1;
  const yComponents = Math.floor(sizeFlag / 9) + 1;
  // "L" is 21, so 4 across and 3 down, which takes 4 + 2 × 12 = 28 characters. Past this check
  // every slice below is full.
  if (hash.length !== 4 + 2 * xComponents * yComponents) return null;
  const maximum = (quantisedMaximum + 1) / 166;
  const dc = decode83(hash.slice(2, 6));
  if (dc === null) return null;
  const colours: [number, number, number][] = [
    [toLinear(dc >> 16), toLinear((dc >> 8) & 255), toLinear(dc & 255)],
  ];
  for (let i = 1; i < xComponents * yComponents; i++) {
    const value = decode83(hash.slice(4 + i * 2, 6 + i * 2));
    if (value === null) return null;
    // Reverses the encoder's steps: 18 gives the maximum, 9 gives zero and 0 gives minus the
    // maximum.
    const channel = (quantised: number) => {
      const v = (quantised - 9) / 9;
      return Math.sign(v) * v * v * maximum;
    };
    colours.push([
      channel(Math.floor(value / 361)),
      channel(Math.floor(value / 19) % 19),
      channel(value % 19),
    ]);
  }
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let j = 0; j < yComponents; j++) {
        const column = Math.cos((Math.PI * y * j) / height);
        for (let i = 0; i < xComponents; i++) {
          const basis = Math.cos((Math.PI * x * i) / width) * column;
          const [cr, cg, cb] = colours[i + j * xComponents]!;
          r += cr * basis;
          g += cg * basis;
          b += cb * basis;
        }
      }
      pixels.set([toSrgb(r), toSrgb(g), toSrgb(b), 255], (y * width + x) * 4);
    }
  }
  return pixels;
}
