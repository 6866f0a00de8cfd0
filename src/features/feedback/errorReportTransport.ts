import { orvaneHomeserverBaseUrl } from "../../core/config/hosts";

/** The direct road of a report: a POST to the endpoint only the own homeserver offers. */
export interface RawAnswer {
  readonly body: string;
  readonly status: number | null;
}

export interface Acknowledgement {
  readonly acknowledged: boolean;
  readonly status: number | null;
}

export const reportPath = "/_orvane/v1/fehlermeldung";
const answerTimeoutMs = 30_000;

/**
 * Whether the address is the own homeserver: its https origin on the default port, or the
 * loopback http origin a local build names.
 */
export function isOrvaneHomeserver(
  address: string | null | undefined,
  ownBaseUrl: string = orvaneHomeserverBaseUrl,
): boolean {
  if (!address) return false;
  try {
    return new URL(address).origin === new URL(ownBaseUrl).origin;
  } catch {
    return false;
  }
}

export function endpoint(homeserver: string): string {
  return new URL(reportPath, homeserver).href;
}

/** The body was not valid in the charset it claimed. */
export class AnswerDecodingError extends Error {
  override readonly name = "AnswerDecodingError";
}

function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  return match?.[1]?.toLowerCase() ?? "";
}

/**
 * Decodes by the declared charset. ASCII and Latin-1 are done by hand: `TextDecoder` reads both
 * labels as windows-1252, which maps 0x80–0x9F to other characters and accepts bytes ASCII refuses.
 */
export function decodeAnswer(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === "utf-8") {
    try {
      return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    } catch {
      throw new AnswerDecodingError("body is not valid UTF-8");
    }
  }
  let text = "";
  for (const byte of bytes) {
    if (charset === "us-ascii" && byte > 0x7f) throw new AnswerDecodingError("body is not ASCII");
    text += String.fromCharCode(byte);
  }
  return text;
}

export async function postRaw(
  token: string,
  homeserver: string,
  body: Uint8Array,
  fetchFn: typeof fetch = fetch,
): Promise<RawAnswer> {
  if (!isOrvaneHomeserver(homeserver)) return { body: "", status: null };
  try {
    const response = await fetchFn(endpoint(homeserver), {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json; charset=utf-8" },
      body: body as Uint8Array<ArrayBuffer>,
      signal: AbortSignal.timeout(answerTimeoutMs),
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { body: decodeAnswer(bytes, response.headers.get("Content-Type")), status: response.status };
  } catch {
    return { body: "", status: null };
  }
}

/** A 202 whose JSON object names the report's id, or says the server holds it already. */
export function isAcknowledgement(status: number | null, body: string): boolean {
  if (status !== 202) return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return false;
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed) || !("id" in parsed))
    return false;
  const { id, doppelt } = parsed as { id: unknown; doppelt?: unknown };
  return (typeof id === "string" && id !== "") || (id === null && doppelt === true);
}

export async function post(
  token: string,
  homeserver: string,
  body: Uint8Array,
  fetchFn: typeof fetch = fetch,
): Promise<Acknowledgement> {
  const raw = await postRaw(token, homeserver, body, fetchFn);
  return { acknowledged: raw.status !== null && isAcknowledgement(raw.status, raw.body), status: raw.status };
}

export type DeliveryRoute = "done" | "directMessage" | "refused";

export function deliveryRoute({ acknowledged, status }: Acknowledgement): DeliveryRoute {
  if (acknowledged) return "done";
  if (status === 401 || status === 403 || status === 429) return "refused";
  return "directMessage";
}
