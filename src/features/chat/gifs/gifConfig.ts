/*
 * Asks a server's well-known address for its GIF key and checks the untyped answer before handing
 * it on. Callers get a trimmed, non-empty key or undefined.
 */
import type { GifHttp } from "./gifHttp";
import { GifHttpError } from "./gifHttp";

/** The KLIPY key the user's server publishes. */
export interface GifConfig {
  readonly klipyKey: string;
}

const wellKnownTimeoutMs = 10_000;

export function parseGifWellKnown(document: unknown): GifConfig | undefined {
  // typeof gives "object" for null and arrays too, so both are ruled out before the fields are
  // read.
  if (typeof document !== "object" || document === null || Array.isArray(document)) return undefined;
  const { provider, key } = document as { provider?: unknown; key?: unknown };
  // A key of spaces counts as missing, while " k1 " is accepted and returned as "k1".
  if (provider !== "klipy" || typeof key !== "string" || key.trim() === "") return undefined;
  return { klipyKey: key.trim() };
}

/** None for 404 or a malformed file; other statuses and network errors fail. */
export async function fetchGifConfig(serverName: string, http: GifHttp): Promise<GifConfig | undefined> {
  const url = `https://${serverName}/.well-known/orvane/gif`;
  const response = await http.get(url, wellKnownTimeoutMs);
  if (response.status === 404) return undefined;
  if (response.status !== 200) throw new GifHttpError(`GIF config ${response.status}`, response.status, url);
  let document: unknown;
  try {
    document = JSON.parse(await response.text());
  } catch {
    // A 200 answer that is not JSON, such as an HTML page, counts as no config.
    return undefined;
  }
  return parseGifWellKnown(document);
}
