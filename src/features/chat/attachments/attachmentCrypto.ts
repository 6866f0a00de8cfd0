/** The key and checks of an encrypted upload, as its event carries them beside the media address. */
export interface EncryptedFileKeys {
  readonly v: "v2";
  readonly key: {
    readonly alg: "A256CTR";
    readonly ext: true;
    readonly k: string;
    readonly key_ops: readonly ["encrypt", "decrypt"];
    readonly kty: "oct";
  };
  readonly iv: string;
  readonly hashes: { readonly sha256: string };
}

export interface EncryptedAttachment {
  readonly data: Uint8Array<ArrayBuffer>;
  readonly keys: EncryptedFileKeys;
}

export function unpaddedBase64(bytes: Uint8Array): string {
  let binary = "";
  // Chunks keep the argument list of fromCharCode within what engines accept.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary).replace(/=+$/, "");
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const normal = text.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(normal + "=".repeat((4 - (normal.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Encrypts a file for an encrypted room with a fresh AES-256-CTR key. The counter half of the IV
 * starts at zero, so files up to 2^64 blocks never wrap it; the hash covers what is uploaded, so a
 * receiver can refuse altered bytes before decrypting them.
 */
export async function encryptAttachment(
  plain: Uint8Array<ArrayBuffer>,
  random: (bytes: Uint8Array<ArrayBuffer>) => void = (bytes) => void crypto.getRandomValues(bytes),
): Promise<EncryptedAttachment> {
  const iv = new Uint8Array(16);
  random(iv.subarray(0, 8));
  const raw = new Uint8Array(32);
  random(raw);
  const key = await crypto.subtle.importKey("raw", raw, { name: "AES-CTR" }, true, ["encrypt", "decrypt"]);
  const data = new Uint8Array(
    await crypto.subtle.encrypt({ name: "AES-CTR", counter: iv, length: 64 }, key, plain),
  );
  const hash = new Uint8Array(await crypto.subtle.digest("SHA-256", data));
  const jwk = await crypto.subtle.exportKey("jwk", key);
  return {
    data,
    keys: {
      v: "v2",
      key: { alg: "A256CTR", ext: true, k: jwk.k!, key_ops: ["encrypt", "decrypt"], kty: "oct" },
      iv: unpaddedBase64(iv),
      hashes: { sha256: unpaddedBase64(hash) },
    },
  };
}
