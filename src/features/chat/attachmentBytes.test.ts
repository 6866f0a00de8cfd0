/*
 * Encrypts sample bytes the way Matrix attachments are and checks that they decrypt again, that
 * altered bytes are refused, and that unusable file records are read as null.
 */
import { describe, expect, it } from "vitest";
import { AttachmentIntegrityError, decryptAttachment, encryptedFileOf } from "./attachmentBytes";

/**
 * Matrix writes base64 without padding, so the "=" that btoa adds is cut off.
 */
function b64(bytes: Uint8Array, url = false): string {
  const text = btoa(String.fromCharCode(...bytes)).replace(/=+$/, "");
  return url ? text.replace(/\+/g, "-").replace(/\//g, "_") : text;
}

async function encrypt(plain: Uint8Array<ArrayBuffer>) {
  const key = await crypto.subtle.generateKey({ name: "AES-CTR", length: 256 }, true, ["encrypt", "decrypt"]);
  // The first eight bytes are random and the last eight stay zero as the 64-bit block counter,
  // which therefore starts at 0.
  const iv = new Uint8Array(16);
  crypto.getRandomValues(iv.subarray(0, 8));
  const cipher = new Uint8Array(
    await crypto.subtle.encrypt({ name: "AES-CTR", counter: iv, length: 64 }, key, plain),
  );
  const jwk = await crypto.subtle.exportKey("jwk", key);
  // Hashed over the encrypted bytes, so a change can be found before decrypting.
  const hash = new Uint8Array(await crypto.subtle.digest("SHA-256", cipher));
  const file = encryptedFileOf({
    url: "mxc://x/y",
    key: jwk,
    iv: b64(iv),
    hashes: { sha256: b64(hash) },
    v: "v2",
  });
  if (file === null) throw new Error("no file record");
  return { cipher, file };
}

describe("decryptAttachment", () => {
  const plain = new TextEncoder().encode("picture bytes");

  it("decrypts a file that matches its hash", async () => {
    const { cipher, file } = await encrypt(plain);
    expect(new TextDecoder().decode(await decryptAttachment(cipher, file))).toBe("picture bytes");
  });

  it("refuses a file changed on the way before decrypting it", async () => {
    const { cipher, file } = await encrypt(plain);
    // AES-CTR detects no changes itself: with this bit flipped the text would decrypt to "qicture
    // bytes", so only the hash reveals it.
    cipher[0] = cipher[0]! ^ 1;
    await expect(decryptAttachment(cipher, file)).rejects.toBeInstanceOf(AttachmentIntegrityError);
  });

  it.each([{}, { url: "mxc://x/y", iv: "AA", hashes: {}, key: { k: "a" } }, "text"])(
    "reads no file record from %j",
    (value) => {
      expect(encryptedFileOf(value)).toBeNull();
    },
  );
});
