import { atom } from "jotai";
import { aiHttpClientProvider } from "../ai/aiSettings";
import { TranscriptionException, type TranscriptionErrorKind } from "./transcriptionFailure";
import type { ServerTranscriptionStatus } from "./transcriptionTiming";

export type TranscriberFetch = (input: string, init: RequestInit) => Promise<Response>;

/** The most the endpoint accepts: 24 MiB. */
export const maxTranscriptionBytes = 25_165_824;
const statusTimeoutMs = 10_000;

/** The homeserver's address with its path set to the transcription endpoint and the suffix. */
export function transcriptionEndpoint(homeserver: string, suffix = ""): string {
  const url = new URL(homeserver);
  url.pathname = `/_orvane/v1/transcribe${suffix}`;
  url.search = "";
  url.hash = "";
  return url.toString();
}

/** The kind of a failed transcription answer; null for success. */
export function transcribeErrorKind(code: number, body: string): TranscriptionErrorKind | null {
  switch (code) {
    case 200:
      return null;
    case 401:
    case 403:
      return "unauthorized";
    case 404:
    case 405:
      return "notOffered";
    case 408:
    case 504:
      return "overloaded";
    case 413:
      return "tooLarge";
    case 429:
    case 503:
      return "busy";
    case 500:
      return body.toLowerCase().includes("frist") ? "overloaded" : "failed";
    case 502:
      return "network";
    default:
      return "failed";
  }
}

/** The status of a JSON object; a running time that is no number of at least 0 is left out. */
export function parseServerTranscriptionStatus(value: unknown): ServerTranscriptionStatus | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const seconds = (value as Record<string, unknown>)["laeuft_seit_s"];
  if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds < 0) return {};
  return { currentJobRunningMs: Math.round(seconds * 1000) };
}

/** Twice the whole seconds recorded plus a minute, between one and three minutes. */
export function dictationTimeoutMs(lengthMs: number): number {
  const seconds = Math.floor(Math.max(0, lengthMs) / 1000);
  return Math.min(180, Math.max(60, 2 * seconds + 60)) * 1000;
}

type Attempt =
  | { readonly kind: "answered"; readonly status: number; readonly body: Uint8Array }
  | { readonly kind: "timedOut" }
  | { readonly kind: "unreachable"; readonly error: unknown; readonly aborted: boolean };

// fetch rejects with a TypeError when it never got an answer; an abort is a DOMException
const isConnectionError = (error: unknown) =>
  error instanceof TypeError || (error instanceof DOMException && error.name === "AbortError");

const decodeLoosely = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

function jsonOf(bytes: Uint8Array): { value: unknown } | null {
  try {
    return { value: JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes)) };
  } catch {
    return null;
  }
}

/** The client of the homeserver's speech recognition, authenticated with the Matrix access token. */
export class ServerTranscriber {
  constructor(private readonly fetch: TranscriberFetch) {}

  /** One request read whole within the time, with its own abort that the cancel signal also fires. */
  private async attempt(
    url: string,
    init: RequestInit,
    timeoutMs: number,
    cancel?: AbortSignal,
  ): Promise<Attempt> {
    const abort = new AbortController();
    let timedOut = false;
    const onCancel = () => abort.abort();
    if (cancel?.aborted) abort.abort();
    cancel?.addEventListener("abort", onCancel, { once: true });
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    try {
      const response = await this.fetch(url, { ...init, signal: abort.signal });
      const body = new Uint8Array(await response.arrayBuffer());
      return { kind: "answered", status: response.status, body };
    } catch (error) {
      if (timedOut) return { kind: "timedOut" };
      if (!isConnectionError(error)) throw error;
      return { kind: "unreachable", error, aborted: abort.signal.aborted };
    } finally {
      clearTimeout(timer);
      cancel?.removeEventListener("abort", onCancel);
    }
  }

  /** The recognised text, trimmed and not empty. */
  async transcribe(
    cancel: AbortSignal,
    token: string,
    audio: Uint8Array,
    homeserver: string,
    language: string,
    timeoutMs: number,
  ): Promise<string> {
    if (audio.length > maxTranscriptionBytes) throw new TranscriptionException("tooLarge");
    const init: RequestInit = {
      method: "POST",
      headers: {
        Authorization: `Bearer ${token}`,
        "Content-Type": "application/octet-stream",
        "X-Sprache": language,
      },
      body: audio as Uint8Array<ArrayBuffer>,
    };
    const url = transcriptionEndpoint(homeserver);
    let outcome = await this.attempt(url, init, timeoutMs, cancel);
    if (outcome.kind === "unreachable" && !outcome.aborted && !cancel.aborted)
      outcome = await this.attempt(url, init, timeoutMs, cancel);
    if (outcome.kind === "timedOut") throw new TranscriptionException("overloaded", "timeout");
    if (outcome.kind === "unreachable") throw new TranscriptionException("network", String(outcome.error));
    const kind = transcribeErrorKind(outcome.status, decodeLoosely(outcome.body));
    if (kind !== null) throw new TranscriptionException(kind, `HTTP ${outcome.status}`);
    const json = jsonOf(outcome.body);
    if (json === null) throw new TranscriptionException("failed", "no JSON");
    const text = (json.value as { text?: unknown } | null)?.text;
    if (typeof text !== "string" || text.trim() === "") throw new TranscriptionException("empty");
    return text.trim();
  }

  /** The service's status when the homeserver offers it, null when it does not. */
  async status(token: string, homeserver: string): Promise<ServerTranscriptionStatus | null> {
    const init = { method: "GET", headers: { Authorization: `Bearer ${token}` } };
    const outcome = await this.attempt(transcriptionEndpoint(homeserver, "/status"), init, statusTimeoutMs);
    if (outcome.kind === "timedOut") throw new TranscriptionException("network", "status: timeout");
    if (outcome.kind === "unreachable") {
      // a homeserver without the service answers its unknown path without CORS headers, which the
      // browser reports like a lost connection; the server is there when its Matrix API answers
      if (await this.answers(homeserver)) return null;
      throw new TranscriptionException("network", `status: ${String(outcome.error)}`);
    }
    const { status, body } = outcome;
    if (status === 200) {
      const json = jsonOf(body);
      return json === null ? null : parseServerTranscriptionStatus(json.value);
    }
    if (status === 408 || status === 429 || status >= 500)
      throw new TranscriptionException(
        status === 429 || status === 503 ? "busy" : "network",
        `status: HTTP ${status}`,
      );
    return null;
  }

  private async answers(homeserver: string): Promise<boolean> {
    const url = new URL("/_matrix/client/versions", homeserver).toString();
    return (await this.attempt(url, { method: "GET" }, statusTimeoutMs)).kind === "answered";
  }
}

/** Kept for the whole run, on the AI features' HTTP client. */
export const serverTranscriberProvider = atom(
  (get) => new ServerTranscriber((input, init) => get(aiHttpClientProvider).fetch(input, init)),
);
