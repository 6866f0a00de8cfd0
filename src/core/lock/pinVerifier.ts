/**
 * The PIN is never stored, only a verifier: PBKDF2-SHA-256 over the PIN with a fresh salt. The
 * verifier names its scheme and iteration count, so a later, stronger setting can still read the
 * verifiers written before it.
 */
const scheme = "pbkdf2-sha256";
export const pinIterations = 310_000;
const saltBytes = 16;
const hashBits = 256;
// A stored count outside these bounds is a damaged verifier, not work to be done on every attempt.
const maxIterations = 10_000_000;

export type RandomSource = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

const secureRandom: RandomSource = (bytes) => crypto.getRandomValues(bytes);

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const base64Shape = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!base64Shape.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(pin), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations },
    key,
    hashBits,
  );
  return new Uint8Array(bits);
}

/** Compares over the whole length whatever the first difference, so timing tells nothing. */
function constantTimeEquals(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

/** "pbkdf2-sha256:<iterations>:<Base64 salt>:<Base64 digest>", with a new salt every time. */
export async function buildPinVerifier(
  pin: string,
  { iterations = pinIterations, random = secureRandom }: { iterations?: number; random?: RandomSource } = {},
): Promise<string> {
  const salt = random(new Uint8Array(saltBytes));
  const digest = await derive(pin, salt, iterations);
  return [scheme, String(iterations), toBase64(salt), toBase64(digest)].join(":");
}

/** Whether the PIN matches; a malformed verifier gives false, never an error. */
export async function verifyPin(verifier: string, pin: string): Promise<boolean> {
  const parts = verifier.split(":");
  if (parts.length !== 4 || parts[0] !== scheme) return false;
  const [, countText, saltText, digestText] = parts as [string, string, string, string];
  if (!/^[1-9][0-9]{0,7}$/.test(countText)) return false;
  const iterations = Number(countText);
  if (iterations > maxIterations) return false;
  const salt = fromBase64(saltText);
  const expected = fromBase64(digestText);
  if (!salt || salt.length !== saltBytes || !expected || expected.length !== hashBits / 8) return false;
  return constantTimeEquals(await derive(pin, salt, iterations), expected);
}
