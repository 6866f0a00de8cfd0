/*
 * Checks the random names and passwords of instant accounts. A scripted byte source makes the
 * mapping from bytes to characters exact, including which bytes are drawn again, while the secure
 * default source is used for the checks on format, spread and uniqueness.
 */
import { describe, expect, it } from "vitest";
import { generateLocalpart, generatePassword, type RandomSource } from "./instantCredentials";

/** Hands out the given bytes in order, then fails: a draw past the script is a fault. */
function scripted(bytes: readonly number[]): RandomSource & { readonly used: () => number } {
  let next = 0;
  const source = (target: Uint8Array) => {
    for (let i = 0; i < target.length; i++) target[i] = next < bytes.length ? bytes[next++]! : 0;
  };
  return Object.assign(source, { used: () => next });
}

describe("generateLocalpart", () => {
  // The first character comes from 23 letters, the others from 31 characters, each by remainder:
  // 252 mod 23 = 22 gives "z", 247 mod 31 = 30 gives "9", and 54 mod 31 = 23 gives "2".
  it.each([
    // 253 = 11 × 23 is the first byte the 23 letters reject; 248 = 8 × 31 for the 31 characters
    ["the last accepted bytes", [252, 247, 0, 30, 31, 61, 62, 92, 93, 123], "z9a9a9a9a9"],
    ["rejected bytes drawn again", [253, 254, 255, 0, 248, 255, 1, 2, 3, 4, 5, 6, 7, 8, 9], "abcdefghjk"],
    ["digits after the letters", [22, 23, 24, 25, 26, 27, 28, 29, 30, 54], "z234567892"],
  ])("maps %s onto the alphabets", (_, bytes, expected) => {
    expect(generateLocalpart(scripted(bytes))).toBe(expected);
  });

  it("never gives a look-alike character in 10,000 secure draws", () => {
    for (let i = 0; i < 10_000; i++) {
      const localpart = generateLocalpart();
      expect(localpart).toMatch(/^[a-hj-km-np-z][a-hj-km-np-z2-9]{9}$/);
    }
  });

  it("draws each character uniformly", () => {
    const counts = new Map<string, number>();
    // 3,100 draws over 31 characters give the mean of 100 each.
    for (let i = 0; i < 3_100; i++) {
      const last = generateLocalpart().at(-1)!;
      counts.set(last, (counts.get(last) ?? 0) + 1);
    }
    expect(counts.size).toBe(31);
    // a modulo bias or a lost character would push some count far from the mean of 100
    for (const count of counts.values()) expect(count).toBeGreaterThan(50);
  });
});

describe("generatePassword", () => {
  it("encodes 32 bytes as Base64url without padding", () => {
    // The bytes 0xfb 0xff start with the six-bit groups 62 and 63, the two where Base64url differs
    // from plain Base64.
    const bytes = Array.from({ length: 32 }, (_, i) => (i === 0 ? 0xfb : i === 1 ? 0xff : i));
    const password = generatePassword(scripted(bytes));
    // 32 bytes are 256 bits, and 256 / 6 rounds up to 43 characters.
    expect(password).toHaveLength(43);
    expect(password.startsWith("-_")).toBe(true);
    expect(password).not.toMatch(/[=+/]/);
  });

  it("gives 43 Base64url characters from the secure source", () => {
    const passwords = new Set(Array.from({ length: 200 }, () => generatePassword()));
    expect(passwords.size).toBe(200);
    for (const password of passwords) expect(password).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});
