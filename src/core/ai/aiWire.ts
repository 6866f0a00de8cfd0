import { AiException } from "./AiException";

/** One model the provider lists. */
export interface AiModel {
  readonly id: string;
  readonly owner: string | null;
}

type Json = unknown;

function isObject(value: Json): value is Record<string, Json> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: Json): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** Trimmed, without any trailing slashes. */
export function normaliseBaseUrl(baseUrl: string): string {
  return baseUrl.trim().replace(/\/+$/, "");
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, "").toLowerCase();
  return host === "localhost" || host === "::1" || /^127(?:\.\d{1,3}){3}$/.test(host);
}

/**
 * The request address, or a `badRequest` before anything is sent. The key goes along as a bearer
 * token, so only https carries it, except to this machine.
 */
export function requestUrl(baseUrl: string, path: string): string {
  const joined = baseUrl + path;
  let url: URL;
  try {
    url = new URL(joined);
  } catch {
    throw new AiException("badRequest", "That base URL is not a valid address.");
  }
  if (url.hostname === "") {
    throw new AiException("badRequest", "That base URL is not a valid address.");
  }
  const safe = url.protocol === "https:" || (url.protocol === "http:" && isLoopbackHost(url.hostname));
  if (!safe) throw new AiException("badRequest", "The base URL must use https.");
  return url.href;
}

/** The body as UTF-8 JSON; anything else is no answer this client can read. */
export function decodeJson(bytes: ArrayBuffer): Json {
  try {
    return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes)) as Json;
  } catch {
    throw new AiException("badResponse", "The AI provider sent a reply this client could not read.");
  }
}

function errorMessage(bytes: ArrayBuffer): string | null {
  let body: Json;
  try {
    body = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes)) as Json;
  } catch {
    return null;
  }
  if (!isObject(body)) return null;
  const error = body["error"];
  return (
    nonEmptyText(error) ??
    (isObject(error) ? nonEmptyText(error["message"]) : null) ??
    nonEmptyText(body["message"])
  );
}

/** Whole seconds of 0 or more; a date, a negative or any other text gives none. */
export function retryAfterMs(header: string | null): number | null {
  const value = header?.trim() ?? "";
  return /^\d+$/.test(value) ? Number(value) * 1000 : null;
}

export function statusError(status: number, bytes: ArrayBuffer, retryAfter: string | null): AiException {
  const own = errorMessage(bytes);
  if (status === 401 || status === 403) {
    return new AiException("auth", own ?? "The API key was rejected by the provider.", status);
  }
  if (status === 429) {
    const message = own ?? "The provider is rate limiting this key.";
    return new AiException("rateLimited", message, status, retryAfterMs(retryAfter));
  }
  if (status >= 500) {
    const message = own ?? `The AI provider had a server error (${status}).`;
    return new AiException("server", message, status, retryAfterMs(retryAfter));
  }
  return new AiException("badRequest", own ?? `The provider refused the request (${status}).`, status);
}

function asText(value: Json): string | null {
  if (typeof value === "string") return value;
  if (!Array.isArray(value)) return null;
  let joined = "";
  for (const item of value) {
    if (typeof item === "string") joined += item;
    else if (isObject(item) && typeof item["text"] === "string") joined += item["text"];
  }
  return joined === "" ? null : joined;
}

function firstChoice(answer: Json): Record<string, Json> | null {
  if (!isObject(answer)) return null;
  const choices = answer["choices"];
  if (!Array.isArray(choices) || choices.length === 0) return null;
  const first: Json = choices[0];
  return isObject(first) ? first : null;
}

/** The reply of a chat completion; a reasoning model's answer may sit after its thinking. */
export function firstChoiceText(answer: Json): string | null {
  const choice = firstChoice(answer);
  if (choice === null) return null;
  const message = choice["message"];
  if (isObject(message)) {
    const content = asText(message["content"]);
    if (content !== null && content.trim() !== "") return content;
    const reasoning = asText(message["reasoning_content"]) ?? "";
    const end = reasoning.indexOf("</think>");
    const after = end < 0 ? "" : reasoning.slice(end + "</think>".length).trim();
    if (after !== "") return after;
    if (content !== null) return content;
  }
  return asText(choice["text"]);
}

export function finishReason(answer: Json): unknown {
  return firstChoice(answer)?.["finish_reason"];
}

/** Without its think blocks and trimmed; a reply that is nothing but thinking stays as it came. */
export function withoutThinking(reply: string): string {
  const stripped = reply.replace(/<think>[\s\S]*?<\/think>/gi, "").trim();
  return stripped === "" ? reply : stripped;
}

/** The models of a "/models" answer, sorted by id; items of another shape are skipped. */
export function parseModels(answer: Json): AiModel[] {
  const list = isObject(answer) ? answer["data"] : answer;
  if (!Array.isArray(list)) {
    throw new AiException("badResponse", "That endpoint did not return a model list.");
  }
  const models: AiModel[] = [];
  for (const item of list as Json[]) {
    if (typeof item === "string") {
      if (item !== "") models.push({ id: item, owner: null });
    } else if (isObject(item)) {
      const id = nonEmptyText(item["id"]);
      const owner = item["owned_by"];
      if (id !== null) models.push({ id, owner: typeof owner === "string" ? owner : null });
    }
  }
  return models.sort((a, b) => (a.id < b.id ? -1 : a.id === b.id ? 0 : 1));
}

/** "audio." and a plain subtype of up to eight letters or digits, else "audio.bin". */
export function audioFileName(mimeType: string): string {
  const subtype = (mimeType.slice(mimeType.lastIndexOf("/") + 1).split(";")[0] ?? "").trim();
  return `audio.${/^[a-z0-9]{1,8}$/.test(subtype) ? subtype : "bin"}`;
}

/** Its text with the first "Exception: " gone, at most 120 characters. */
export function shortDescription(error: unknown): string {
  const text = (error instanceof Error ? `${error.name}: ${error.message}` : String(error)).replace(
    "Exception: ",
    "",
  );
  return text.length > 120 ? `${text.slice(0, 117)}…` : text;
}
