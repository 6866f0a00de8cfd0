/*
 * Runs a small HTTP server that plays an AI service, plus the client that tests use to steer it.
 * Control routes fill a queue of answers per API key and read back what was logged; every other
 * request except a preflight is logged under its bearer key and takes the next queued answer, or a
 * default chosen by path. Chat answers are then wrapped into a full or streamed completion. The
 * queues and logs live in the server's closure, so `aiStub` reaches them only over HTTP, at the
 * origin of the injected base URL.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { inject } from "vitest";

/** One scripted answer; without a script a request gets the service's ordinary answer. */
export interface AiStubReply {
  readonly status?: number;
  readonly headers?: Record<string, string>;
  /** JSON for an object, sent as it stands for a text; `bodyBase64` sends raw bytes (not UTF-8). */
  readonly body?: unknown;
  readonly bodyBase64?: string;
  readonly delayMs?: number;
  /** Never answers; the client has to give up. */
  readonly hold?: boolean;
  /** Closes the connection without an answer. */
  readonly drop?: boolean;
}

export interface AiStubPart {
  readonly name: string;
  readonly fileName: string | null;
  readonly contentType: string | null;
  readonly text: string;
  /**
   * Bytes of the content, which can differ from the length of `text` once that is decoded as
   * UTF-8.
   */
  readonly size: number;
}

export interface AiStubRequest {
  readonly method: string;
  readonly path: string;
  /** As the client sent them: name and value pairs in order, names as written. */
  readonly rawHeaders: [string, string][];
  readonly body: string;
  readonly parts: AiStubPart[];
  /** The client closed the connection before any answer went out. */
  closedByClient: boolean;
}

/** The preflights the browser sent, with the headers each asked for. */
export interface AiStubPreflight {
  readonly path: string;
  readonly requestedHeaders: string;
}

/**
 * A browser refuses to send a cross-origin request with a custom header that the preflight answer
 * does not list, so a new client header has to be added here.
 */
export const allowedHeaders = "Authorization, Content-Type, HTTP-Referer, X-Title";
const controlPrefix = "/_stub/";

/**
 * Node's `rawHeaders` is one flat list: ["Accept", "text/plain", "X-Title", "A"] becomes two
 * pairs. Repeated names stay separate.
 */
function pairs(raw: string[]): [string, string][] {
  const result: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) result.push([raw[i]!, raw[i + 1]!]);
  return result;
}

function parseMultipart(contentType: string, body: Buffer): AiStubPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) return [];
  const marker = `--${boundary[1] ?? boundary[2]}`;
  // Latin-1 maps every byte to one character and back, so binary content survives the string
  // splitting. Two parts split into four pieces; the first is what precedes the opening marker and
  // the last is the "--" after the closing one, hence `slice(1, -1)`.
  return body
    .toString("latin1")
    .split(marker)
    .slice(1, -1)
    .map((chunk) => {
      // Only the first blank line ends the part's headers. Later ones belong to the content and
      // are joined back in; the final line break belongs to the next marker and is cut.
      const [head = "", ...rest] = chunk.replace(/^\r\n/, "").split("\r\n\r\n");
      const content = Buffer.from(rest.join("\r\n\r\n").replace(/\r\n$/, ""), "latin1");
      const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? "";
      // `\b` keeps the `name` pattern from matching inside `filename`.
      return {
        name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? "",
        fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
        contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? null,
        text: content.toString("utf8"),
        size: content.length,
      };
    });
}

function ordinaryAnswer(path: string): AiStubReply {
  if (path.endsWith("/models")) {
    return {
      body: {
        object: "list",
        data: [
          { id: "openai/gpt-4o-mini", object: "model", owned_by: "openai" },
          { id: "meta/llama-3", object: "model", owned_by: "meta" },
        ],
      },
    };
  }
  if (path.endsWith("/audio/transcriptions")) return { body: { text: "A transcript." } };
  if (path.endsWith("/chat/completions")) return { body: { choices: [{ message: { content: "OK" } }] } };
  return {
    status: 404,
    body: { error: { message: "Not found", type: "invalid_request_error", code: null } },
  };
}

function completion(reply: AiStubReply, stream: boolean): AiStubReply {
  const body = reply.body as { choices?: { message?: { content?: unknown }; finish_reason?: unknown }[] };
  // Without `choices`, as in a scripted error or plain text, the reply goes out as scripted.
  if (!body?.choices) return reply;
  const choices = body.choices.map((choice, index) => ({
    index,
    message: { role: "assistant", ...choice.message },
    finish_reason: choice.finish_reason ?? "stop",
  }));
  // A stream carries the first choice's whole content in one event, then the closing [DONE].
  if (stream) {
    const content = String(choices[0]?.message.content ?? "");
    const chunk = {
      id: "chatcmpl-stub",
      object: "chat.completion.chunk",
      choices: [{ index: 0, delta: { content } }],
    };
    return {
      ...reply,
      headers: { "content-type": "text/event-stream", ...reply.headers },
      body: `data: ${JSON.stringify(chunk)}\n\ndata: [DONE]\n\n`,
    };
  }
  return {
    ...reply,
    body: {
      id: "chatcmpl-stub",
      object: "chat.completion",
      choices,
      usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
    },
  };
}

function send(response: ServerResponse, reply: AiStubReply): void {
  const status = reply.status ?? 200;
  const bytes =
    reply.bodyBase64 !== undefined
      ? Buffer.from(reply.bodyBase64, "base64")
      : Buffer.from(typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body ?? {}));
  response.writeHead(status, { "content-type": "application/json", ...reply.headers }).end(bytes);
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export interface AiProviderStub {
  /** The base URL a test enters, ending in "/v1". */
  readonly baseUrl: string;
  close(): Promise<void>;
}

/**
 * The AI service of the presets on 127.0.0.1, speaking their OpenAI-compatible format. Answers are
 * scripted per API key through "/_stub/" routes, so tests running at once never share a script.
 */
export async function startAiProviderStub(): Promise<AiProviderStub> {
  const scripts = new Map<string, AiStubReply[]>();
  const log = new Map<string, AiStubRequest[]>();
  const preflights: AiStubPreflight[] = [];
  const server = createServer((request, response) => {
    void handle(request, response);
  });

  async function control(path: string, request: IncomingMessage, response: ServerResponse) {
    const body = (await readBody(request)).toString("utf8");
    const { key, replies } = (body === "" ? {} : JSON.parse(body)) as {
      key?: string;
      replies?: AiStubReply[];
    };
    // Scripts add up: a second call for a key queues its replies behind those still unused.
    if (path === "script") scripts.set(key!, [...(scripts.get(key!) ?? []), ...(replies ?? [])]);
    const answer = path === "preflights" ? preflights : path === "requests" ? (log.get(key!) ?? []) : {};
    response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(answer));
  }

  async function handle(request: IncomingMessage, response: ServerResponse) {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    if (url.pathname.startsWith(controlPrefix))
      return control(url.pathname.slice(controlPrefix.length), request, response);
    const origin = request.headers.origin ?? "*";
    response.setHeader("access-control-allow-origin", origin);
    response.setHeader("vary", "Origin");
    // A preflight carries no Authorization value, so it cannot be filed under a key and goes into
    // one list for all tests. The max age of 0 keeps the browser from reusing the answer, so later
    // requests are preflighted again.
    if (request.method === "OPTIONS") {
      preflights.push({
        path: url.pathname,
        requestedHeaders: String(request.headers["access-control-request-headers"] ?? ""),
      });
      response
        .writeHead(204, {
          "access-control-allow-methods": "GET, POST",
          "access-control-allow-headers": allowedHeaders,
          "access-control-max-age": "0",
        })
        .end();
      return;
    }
    const body = await readBody(request);
    const key = /^Bearer (.*)$/.exec(request.headers.authorization ?? "")?.[1] ?? "";
    const entry: AiStubRequest = {
      method: request.method ?? "GET",
      path: url.pathname,
      rawHeaders: pairs(request.rawHeaders),
      body: body.toString("utf8"),
      parts: parseMultipart(request.headers["content-type"] ?? "", body),
      closedByClient: false,
    };
    // Logged before an answer is chosen, so held and dropped requests appear too. The later
    // `closedByClient` change reaches the log because it holds this same object.
    log.set(key, [...(log.get(key) ?? []), entry]);
    // "close" also fires after a complete answer; `writableFinished` tells the two apart.
    response.on("close", () => {
      if (!response.writableFinished) entry.closedByClient = true;
    });
    // Each request uses up one reply. After `script(key, a, b)` the first gets `a`, the second
    // `b`, and the third the ordinary answer.
    const scripted = scripts.get(key)?.shift() ?? ordinaryAnswer(url.pathname);
    if (scripted.hold) return;
    if (scripted.drop) {
      request.socket.destroy();
      return;
    }
    let stream = false;
    try {
      stream = (JSON.parse(entry.body) as { stream?: unknown }).stream === true;
    } catch {
      // not a JSON request
    }
    const reply = url.pathname.endsWith("/chat/completions") ? completion(scripted, stream) : scripted;
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    // The client may have gone away during the delay.
    if (!response.destroyed) send(response, reply);
  }

  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    close: () =>
      new Promise<void>((resolve) => {
        // Held requests keep their connections open, and `server.close` calls back only when all
        // have ended, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function call<T>(path: string, body: object = {}): Promise<T> {
  const origin = new URL(inject("aiProviderUrl")).origin;
  const response = await fetch(`${origin}${controlPrefix}${path}`, {
    method: "POST",
    body: JSON.stringify(body),
  });
  return (await response.json()) as T;
}

/** The stub as a test sees it: its base URL, and the script and log of one API key. */
export const aiStub = {
  baseUrl: () => inject("aiProviderUrl"),
  script: (key: string, ...replies: AiStubReply[]) => call<object>("script", { key, replies }),
  requests: (key: string) => call<AiStubRequest[]>("requests", { key }),
  preflights: () => call<AiStubPreflight[]>("preflights"),
};
