import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";

const utf8 = new TextEncoder();

/** Lowercase hex SHA-256 of the text's UTF-8 bytes; synchronous, unlike WebCrypto. */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8.encode(text)));
}

/** The first 10 hex digits of the text's SHA-256: the stable pseudonym part of an id. */
export function shortHash(text: string): string {
  return sha256Hex(text).slice(0, 10);
}
