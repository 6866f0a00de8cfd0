/*
 * Turns a message's attachment into plain bytes ready to show or save. The content is first
 * reduced to one source: an encrypted file record or a plain media address, taken from the
 * thumbnail fields when a thumbnail is asked for. That source becomes an HTTP address, is fetched
 * with or without the access token, and is read whole or chunk by chunk for progress. Encrypted
 * bytes then pass a checksum test before they are decrypted. Nothing is cached here, so each call
 * downloads again.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { isContentMap, mapOf, type Content } from "../../core/matrix/helpers/content";
import type { AttachmentView } from "./timelineModel/messageView";

/** The encrypted-file record of an attachment, as far as decrypting it needs. */
export interface EncryptedFileInfo {
  readonly url: string;
  readonly key: JsonWebKey;
  /**
   * The starting counter block in base64; AES-CTR in Web Crypto needs it to decode to 16 bytes.
   */
  readonly iv: string;
  /**
   * Base64 hash of the ciphertext, not of the decrypted file; trailing padding may be there or
   * not.
   */
  readonly sha256: string;
}

/**
 * Thrown before the key is even imported, so a caller that gets it has received no decrypted
 * bytes.
 */
export class AttachmentIntegrityError extends Error {
  constructor() {
    super("The attachment does not match its checksum.");
    this.name = "AttachmentIntegrityError";
  }
}

/** The homeserver no longer has the file (it was deleted or its retention ran out). */
export class AttachmentGoneError extends Error {
  constructor() {
    super("The attachment is no longer on the server.");
    this.name = "AttachmentGoneError";
  }
}

/**
 * Takes both base64 alphabets, padded or not, because atob knows just "+" and "/". It throws on
 * text that is not base64.
 */
function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const normal = text.replace(/-/g, "+").replace(/_/g, "/");
  // A length of 22 leaves 2 over, so two "=" are added; a length of 24 gives (4 - 0) % 4 = 0 and
  // stays as it is.
  const padded = normal + "=".repeat((4 - (normal.length % 4)) % 4);
  return Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
}

/**
 * btoa wants a string with one character per byte, hence the loop. A 32-byte digest encodes to 44
 * characters ending in one "=", which is cut to 43.
 */
function bytesToUnpaddedBase64(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/=+$/, "");
}

/**
 * Checks the shape of event content, which can hold anything. A missing or mistyped part gives
 * null instead of an error, and sourceOf then goes on to the next candidate.
 */
export function encryptedFileOf(value: unknown): EncryptedFileInfo | null {
  if (!isContentMap(value)) return null;
  const key = mapOf(value["key"]);
  const sha256 = mapOf(value["hashes"])["sha256"];
  const { url, iv } = value;
  if (typeof url !== "string" || typeof iv !== "string" || typeof sha256 !== "string") return null;
  // The cast below rests on this check: "k" is the one key member that decryptAttachment reads.
  if (typeof key["k"] !== "string") return null;
  return { url, iv, sha256, key: key as JsonWebKey };
}

/**
 * Decrypts an encrypted attachment; the ciphertext is checked against its SHA-256 first, so a
 * file swapped on the way is never decrypted or shown.
 */
export async function decryptAttachment(
  ciphertext: Uint8Array<ArrayBuffer>,
  file: EncryptedFileInfo,
): Promise<Uint8Array> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", ciphertext));
  if (bytesToUnpaddedBase64(digest) !== file.sha256.replace(/=+$/, "")) throw new AttachmentIntegrityError();
  // The key is rebuilt around "k" with fixed members, so other members in the event cannot change
  // how it is imported. The requested usage has to be among key_ops or the import fails.
  const key = await crypto.subtle.importKey(
    "jwk",
    { kty: "oct", alg: "A256CTR", k: file.key.k, ext: true, key_ops: ["encrypt", "decrypt"] },
    { name: "AES-CTR" },
    false,
    ["decrypt"],
  );
  const counter = base64ToBytes(file.iv);
  // The low 64 bits of the block count up while the upper 64 stay fixed. CTR mode does not notice
  // altered input by itself, so the digest comparison has to come first.
  const plain = await crypto.subtle.decrypt({ name: "AES-CTR", counter, length: 64 }, key, ciphertext);
  return new Uint8Array(plain);
}

interface Source {
  readonly mxc: string;
  readonly file: EncryptedFileInfo | null;
  readonly serverThumbnail: boolean;
}

/**
 * Picks the first usable candidate. For a thumbnail that is the encrypted thumbnail, then the
 * plain one, then the full file; null means that none was found.
 */
function sourceOf(content: Content, thumbnail: boolean): Source | null {
  const info = mapOf(content["info"]);
  if (thumbnail) {
    const file = encryptedFileOf(info["thumbnail_file"]);
    if (file !== null) return { mxc: file.url, file, serverThumbnail: false };
    const url = info["thumbnail_url"];
    if (typeof url === "string" && url !== "") return { mxc: url, file: null, serverThumbnail: false };
  }
  const file = encryptedFileOf(content["file"]);
  // The server cannot scale a file it sees only as ciphertext, so even a thumbnail request
  // downloads the whole file here.
  if (file !== null) return { mxc: file.url, file, serverThumbnail: false };
  const url = content["url"];
  if (typeof url === "string" && url !== "") return { mxc: url, file: null, serverThumbnail: thumbnail };
  return null;
}

/**
 * Reports the running total, not the chunk size: chunks of 3 and 5 bytes report 3 and 8, and are
 * then copied to offsets 0 and 3.
 */
async function readWithProgress(response: Response, onProgress: (received: number) => void) {
  const reader = response.body?.getReader();
  // Without a readable body the response is read in one go and onProgress is not called.
  if (reader === undefined) return new Uint8Array(await response.arrayBuffer());
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.length;
    onProgress(received);
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

/**
 * Downloads a message's attachment (or its thumbnail), decrypted when the file is encrypted; the
 * progress counts downloaded bytes, for an encrypted file those of the ciphertext.
 */
export async function loadAttachmentBytes(
  client: MatrixClient,
  attachment: AttachmentView,
  { thumbnail, onProgress }: { thumbnail: boolean; onProgress?: (received: number) => void },
): Promise<Uint8Array> {
  const source = sourceOf(attachment.content, thumbnail);
  if (source === null) throw new Error("The message has no attachment.");
  const address = source.serverThumbnail
    ? client.mxcUrlToHttp(source.mxc, 800, 600, "scale", false, true, true)
    : client.mxcUrlToHttp(source.mxc, undefined, undefined, undefined, false, true, true);
  if (address === null) throw new Error("The attachment address is not valid.");
  const token = client.getAccessToken();
  // The token goes out only to the homeserver's own origin; a media address elsewhere is fetched
  // without it.
  const sameOrigin = new URL(address).origin === new URL(client.getHomeserverUrl()).origin;
  const response = await fetch(address, {
    headers: token !== null && sameOrigin ? { authorization: `Bearer ${token}` } : {},
  });
  // Must stand before the general check, which would also catch 404 and hide that the file is
  // gone.
  if (response.status === 404) throw new AttachmentGoneError();
  if (!response.ok) throw new Error(`The attachment could not be downloaded (${response.status}).`);
  const bytes =
    onProgress === undefined
      ? new Uint8Array(await response.arrayBuffer())
      : await readWithProgress(response, onProgress);
  return source.file === null ? bytes : decryptAttachment(bytes, source.file);
}
