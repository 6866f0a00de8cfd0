/*
 * Checks PIN verifiers from both ends: the string the builder writes, and which PINs the check
 * then accepts against it. Nearly every case builds a real verifier and hands it to the check,
 * which takes the iteration count from the string itself. Damaged verifiers are put together from
 * the parts of a good one.
 */
import { describe, expect, it } from "vitest";
import { buildPinVerifier, pinIterations, verifyPin } from "./pinVerifier";

/**
 * Few rounds keep the cases quick, and `verifyPin` needs no matching option because the count
 * travels in the verifier.
 */
const fast = { iterations: 1000 };

describe("buildPinVerifier", () => {
  it("names the scheme and count and carries a 16-byte salt and a 32-byte digest", async () => {
    const verifier = await buildPinVerifier("1234");
    const [scheme, count, salt, digest] = verifier.split(":");
    expect(scheme).toBe("pbkdf2-sha256");
    expect(Number(count)).toBe(pinIterations);
    expect(atob(salt!)).toHaveLength(16);
    expect(atob(digest!)).toHaveLength(32);
  });

  it("draws a new salt each time, and each verifier accepts the PIN", async () => {
    const first = await buildPinVerifier("1234", fast);
    const second = await buildPinVerifier("1234", fast);
    expect(first.split(":")[2]).not.toBe(second.split(":")[2]);
    expect(await verifyPin(first, "1234")).toBe(true);
    expect(await verifyPin(second, "1234")).toBe(true);
  });

  it("takes the salt from the given random source", async () => {
    const verifier = await buildPinVerifier("1234", { ...fast, random: (bytes) => bytes.fill(7) });
    expect(verifier.split(":")[2]).toBe(btoa(String.fromCharCode(...new Array<number>(16).fill(7))));
  });
});

describe("verifyPin", () => {
  it.each([
    ["the same PIN", "123456", true],
    ["another last digit", "123457", false],
    ["one digit less", "12345", false],
    ["one digit more", "1234560", false],
    ["nothing", "", false],
  ])("with %s gives %s", async (_case, pin, expected) => {
    const verifier = await buildPinVerifier("123456", fast);
    expect(await verifyPin(verifier, pin)).toBe(expected);
  });

  it("tells PINs with characters beyond ASCII apart", async () => {
    // The last two characters are Arabic-Indic digits of two UTF-8 bytes each, so this PIN is
    // hashed as six bytes and "1212" as four.
    const verifier = await buildPinVerifier("12١٢", fast);
    expect(await verifyPin(verifier, "12١٢")).toBe(true);
    expect(await verifyPin(verifier, "1212")).toBe(false);
  });

  it("gives false for a damaged verifier instead of failing", async () => {
    const good = await buildPinVerifier("1234", fast);
    const [scheme, count, salt, digest] = good.split(":") as [string, string, string, string];
    // Several entries fail at one check only: `1e3` is 1000 to `Number` but not plain digits,
    // 99999999 has the allowed eight digits but exceeds the 10,000,000 cap, and the digest cut by
    // four characters is still valid Base64, of 29 bytes instead of 32.
    const damaged = [
      `${salt}:${digest}`,
      `sha256:${count}:${salt}:${digest}`,
      `${scheme}:0:${salt}:${digest}`,
      `${scheme}:1e3:${salt}:${digest}`,
      `${scheme}:99999999:${salt}:${digest}`,
      `${scheme}:${count}:not base64!:${digest}`,
      `${scheme}:${count}:${btoa("short")}:${digest}`,
      `${scheme}:${count}:${salt}:${digest.slice(4)}`,
      `${good}:extra`,
      "",
    ];
    for (const verifier of damaged) expect(await verifyPin(verifier, "1234"), verifier).toBe(false);
  });
});
