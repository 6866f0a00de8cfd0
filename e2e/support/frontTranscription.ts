import { createHash } from "node:crypto";
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";

const transcribePath = "/_orvane/v1/transcribe";
const statusPath = `${transcribePath}/status`;

/** The own endpoint names the headers it takes, as a browser wants them for "Authorization". */
export const transcriptionCorsHeaders = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, POST, OPTIONS",
  "access-control-allow-headers": "Authorization, Content-Type, X-Sprache",
};

/** A scripted answer of the transcription endpoint or its status. */
export interface TranscriptionAnswer {
  readonly status?: number;
  readonly body?: unknown;
  readonly contentType?: string;
  /** Waits this long before answering. */
  readonly delayMs?: number;
  /** Holds the answer until the test releases this name. */
  readonly hold?: string;
  /** Answers every request to the route until the next script for it. */
  readonly repeat?: boolean;
}

/** One request to the endpoint, as the front server got it. */
export interface TranscriptionRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly userId: string | null;
  readonly size: number;
  /** Of the body's bytes, in hex. */
  readonly sha256: string;
  readonly status: number;
  /** The client closed the connection before it had the answer. */
  closedEarly: boolean;
}

interface Script {
  readonly userId: string;
  /** "status" or "transcribe": the route the answer is for. */
  readonly route: Route;
  readonly answer: TranscriptionAnswer;
}

type Route = "status" | "transcribe";

export interface TranscriptionRoutesDeps {
  readonly readBody: (request: IncomingMessage) => Promise<Buffer>;
  readonly userOf: (authorization: string | undefined) => Promise<string | null>;
}

function routeOf(method: string, path: string): Route | null {
  if (method === "GET" && path === statusPath) return "status";
  if (method === "POST" && path === transcribePath) return "transcribe";
  return null;
}

/** The own homeserver's speech service when nothing is scripted: there, idle, and without text. */
function defaultAnswer(route: Route): TranscriptionAnswer & { readonly status: number } {
  return route === "status"
    ? { status: 200, body: { engine: "test", bereit: true } }
    : { status: 500, body: { errcode: "M_UNKNOWN", error: "nothing scripted" } };
}

/**
 * The own homeserver's transcription endpoint and its status, answered per user as scripted
 * (first in, first out per route), with every request logged with its body's hash. Held answers
 * wait for "/_harness/transcribe/release"; a client that gives up leaves `closedEarly` in the log.
 */
export function transcriptionRoutes(deps: TranscriptionRoutesDeps) {
  const scripts: Script[] = [];
  const log: TranscriptionRequest[] = [];
  const released = new Set<string>();
  const waiting = new Map<string, (() => void)[]>();

  function heldUntilReleased(name: string): Promise<void> {
    if (released.has(name)) return Promise.resolve();
    return new Promise((resolve) => waiting.set(name, [...(waiting.get(name) ?? []), resolve]));
  }

  function release(name: string): void {
    released.add(name);
    for (const resolve of waiting.get(name) ?? []) resolve();
    waiting.delete(name);
  }

  async function serve(route: Route, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await deps.readBody(request);
    const userId = await deps.userOf(request.headers.authorization);
    const index = scripts.findIndex((s) => s.userId === userId && s.route === route);
    const scripted = index < 0 ? null : scripts[index]!.answer;
    if (scripted && !scripted.repeat) scripts.splice(index, 1);
    const answer: TranscriptionAnswer & { readonly status: number } = !userId
      ? { status: 401, body: { errcode: "M_UNKNOWN_TOKEN" } }
      : scripted
        ? { status: 200, ...scripted }
        : defaultAnswer(route);
    const entry: TranscriptionRequest = {
      method: request.method ?? "",
      path: route === "status" ? statusPath : transcribePath,
      headers: request.headers,
      userId,
      size: body.length,
      sha256: createHash("sha256").update(body).digest("hex"),
      status: answer.status,
      closedEarly: false,
    };
    log.push(entry);
    response.on("close", () => {
      if (!response.writableFinished) entry.closedEarly = true;
    });
    if (answer.delayMs !== undefined) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    if (answer.hold !== undefined) await heldUntilReleased(answer.hold);
    if (response.destroyed) return;
    const text = typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body);
    response
      .writeHead(answer.status, {
        ...transcriptionCorsHeaders,
        "content-type": answer.contentType ?? "application/json",
      })
      .end(text);
  }

  return {
    /** Whether the path is the endpoint's; its preflight names the headers it takes. */
    handles(path: string): boolean {
      return path === transcribePath || path === statusPath;
    },

    handle(method: string, path: string, request: IncomingMessage, response: ServerResponse): void {
      const route = routeOf(method, path);
      if (method === "OPTIONS") response.writeHead(204, transcriptionCorsHeaders).end();
      else if (route === null) response.writeHead(405, transcriptionCorsHeaders).end();
      else serve(route, request, response).catch(() => response.destroy());
    },

    /** The harness routes below "/_harness/transcribe/"; false for any other path. */
    async harness(method: string, url: URL, request: IncomingMessage, response: ServerResponse) {
      const json = (value: unknown) =>
        response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(value));
      if (method === "POST" && url.pathname === "/_harness/transcribe/script") {
        const script = JSON.parse((await deps.readBody(request)).toString("utf8")) as Script;
        const repeating = scripts.findIndex(
          (s) => s.userId === script.userId && s.route === script.route && s.answer.repeat,
        );
        if (repeating >= 0) scripts.splice(repeating, 1);
        scripts.push(script);
        json({});
      } else if (method === "POST" && url.pathname === "/_harness/transcribe/release") {
        release((JSON.parse((await deps.readBody(request)).toString("utf8")) as { hold: string }).hold);
        json({});
      } else if (method === "GET" && url.pathname === "/_harness/transcribe/log") {
        json(log.filter((entry) => entry.userId === url.searchParams.get("user")));
      } else return false;
      return true;
    },
  };
}
