/*
 * Talks to one AI service over HTTP: chat replies, the model list and transcripts of audio. Each
 * public call ends up in one private sender, which builds the address, runs the request under a
 * time limit and turns a failure into an AiException before the JSON is decoded. Only the chat
 * call repeats itself, in a loop that both raises a token limit that was too small and waits
 * between tries; the other calls fail on the first error. Fetching and sleeping are passed in, so
 * a caller can replace the network and the waits.
 */
import { orvaneWebHost } from "../config/hosts";
import { AiException, emptyReplyMessage } from "./AiException";
import { messageToJson, type AiMessage } from "./AiMessage";
import {
  audioFileName,
  decodeJson,
  finishReason,
  firstChoiceText,
  normaliseBaseUrl,
  parseModels,
  requestUrl,
  shortDescription,
  statusError,
  withoutThinking,
  type AiModel,
} from "./aiWire";

export type AiFetch = (input: string, init: RequestInit) => Promise<Response>;
export type AiSleep = (ms: number) => Promise<void>;

const chatTimeoutMs = 15_000;
const modelListTimeoutMs = 8_000;
const audioTimeoutMs = 60_000;
/**
 * A chat request that already asks for 4096 tokens or more is not raised; one that asks for 500
 * goes to 4096 in a single step.
 */
const raisedTokenLimit = 4096;
const longestRetryWaitMs = 20_000;
const referer = `https://${orvaneWebHost}`;

const plainSleep: AiSleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * An empty reply is told apart by its message, because other unusable answers share its kind
 * "badResponse" and are not worth repeating. An error that is not an AiException, such as one
 * thrown while building the body, ends the call at once.
 */
function retryable(error: unknown): error is AiException {
  if (!(error instanceof AiException)) return false;
  return (
    error.kind === "network" ||
    error.kind === "timeout" ||
    error.kind === "rateLimited" ||
    error.kind === "server" ||
    error.message === emptyReplyMessage
  );
}

export interface CompleteOptions {
  readonly temperature?: number;
  /** The limit of each attempt, in milliseconds. */
  readonly timeoutMs?: number;
}

/**
 * The client of an OpenAI-compatible service below one base URL. It keeps nothing between calls,
 * so several may run at once; a caller that loses interest drops the result itself.
 */
export class AiProvider {
  readonly baseUrl: string;

  constructor(
    private readonly apiKey: string,
    baseUrl: string,
    private readonly fetcher: AiFetch = (input, init) => fetch(input, init),
    private readonly sleep: AiSleep = plainSleep,
  ) {
    this.baseUrl = normaliseBaseUrl(baseUrl);
  }

  /**
   * For a form upload `json` must be false: fetch then writes the multipart Content-Type itself,
   * with the boundary that separates the parts.
   */
  private headers(json: boolean): Record<string, string> {
    return {
      Authorization: `Bearer ${this.apiKey}`,
      ...(json ? { "Content-Type": "application/json" } : {}),
      "HTTP-Referer": referer,
      "X-Title": "Orvane",
    };
  }

  /**
   * One request under one limit that covers the whole answer; running out aborts it, so the
   * connection ends with the wait.
   */
  private async send(path: string, init: RequestInit, timeoutMs: number): Promise<unknown> {
    const url = requestUrl(this.baseUrl, path);
    const abort = new AbortController();
    // An abort reaches the catch below as a plain rejection, so this flag is what tells the time
    // limit from a network failure.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    let response: Response;
    let bytes: ArrayBuffer;
    try {
      response = await this.fetcher(url, { ...init, signal: abort.signal });
      // Fetch resolves once the headers are in. Reading the body inside the try keeps the timer
      // running over a stalled body.
      bytes = await response.arrayBuffer();
    } catch (error) {
      if (timedOut) {
        throw new AiException(
          "timeout",
          `The AI provider did not answer within ${Math.floor(timeoutMs / 1000)} seconds.`,
        );
      }
      throw new AiException("network", `Could not reach the AI provider. ${shortDescription(error)}`);
    } finally {
      clearTimeout(timer);
    }
    // Fetch does not reject for an HTTP error status, so it is checked here, after the try; inside
    // it, the status error would be rewrapped as "network".
    if (response.status < 200 || response.status > 299) {
      throw statusError(response.status, bytes, response.headers.get("retry-after"));
    }
    return decodeJson(bytes);
  }

  /**
   * The reply text. An empty reply cut off by the token limit goes again at once with a larger
   * limit; failures worth another try wait (i + 1) × 2 s, or the provider's wait up to 20 s.
   */
  async complete(
    messages: readonly AiMessage[],
    model: string,
    maxTokens: number,
    retries: number,
    { temperature = 0.8, timeoutMs = chatTimeoutMs }: CompleteOptions = {},
  ): Promise<string> {
    let tokens = maxTokens;
    let raised = false;
    // The loop has no step of its own: `attempt` grows only after a wait, so raising the token
    // limit costs no retry. With `retries` 2 there are at most three counted tries and one raised
    // one.
    for (let attempt = 0; ;) {
      try {
        const body = JSON.stringify({
          model,
          messages: messages.map(messageToJson),
          temperature,
          max_tokens: tokens,
          stream: false,
        });
        const answer = await this.send(
          "/chat/completions",
          { method: "POST", headers: this.headers(true), body },
          timeoutMs,
        );
        // A missing text counts as an empty reply, and so does one with nothing left after
        // `withoutThinking`.
        const reply = withoutThinking(firstChoiceText(answer) ?? "");
        if (reply.trim() !== "") return reply;
        if (!raised && tokens < raisedTokenLimit && finishReason(answer) === "length") {
          tokens = raisedTokenLimit;
          raised = true;
          continue;
        }
        // Thrown inside the try on purpose, so the catch below can repeat an empty reply like a
        // failed request.
        throw new AiException("badResponse", emptyReplyMessage);
      } catch (error) {
        if (!retryable(error) || attempt >= retries) throw error;
        // On the first failure the backoff is 2000 ms. A provider asking for 1000 ms still gets
        // 2000, one asking for 7000 gets 7000, and one asking for 30000 gets 20000.
        const backoff = (attempt + 1) * 2000;
        const asked = error.retryDelayMs;
        await this.sleep(asked !== null && asked > backoff ? Math.min(asked, longestRetryWaitMs) : backoff);
        attempt += 1;
      }
    }
  }

  async listModels(): Promise<AiModel[]> {
    const answer = await this.send(
      "/models",
      { method: "GET", headers: this.headers(true) },
      modelListTimeoutMs,
    );
    return parseModels(answer);
  }

  async testConnection(): Promise<number> {
    return (await this.listModels()).length;
  }

  /** The transcript exactly as received. */
  async transcribe(
    audio: Uint8Array<ArrayBuffer>,
    mimeType: string,
    model: string,
    { language }: { language?: string } = {},
  ): Promise<string> {
    const form = new FormData();
    form.append("model", model);
    if (language !== undefined && language.trim() !== "") form.append("language", language.trim());
    // The blob has a neutral type; the real `mimeType` reaches the service only through the file
    // name derived from it.
    form.append("file", new Blob([audio], { type: "application/octet-stream" }), audioFileName(mimeType));
    const answer = await this.send(
      "/audio/transcriptions",
      { method: "POST", headers: this.headers(false), body: form },
      audioTimeoutMs,
    );
    // `typeof null` is "object", hence the second check. An empty text passes as a valid
    // transcript, unlike an empty chat reply.
    const text = typeof answer === "object" && answer !== null ? (answer as { text?: unknown }).text : null;
    if (typeof text !== "string") {
      throw new AiException("badResponse", "The transcription endpoint did not return a text.");
    }
    return text;
  }
}
