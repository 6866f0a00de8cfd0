/*
 * Puts one HTTP server between the browser and a test homeserver, so that tests can script some
 * answers and leave the rest real. Each request runs through an ordered list of checks, and the
 * first match decides whether it is answered here, handed to a bridge or forwarded. Harness calls
 * add to a list of scripted answers, which the own routes search and use up while appending to a
 * log that the harness reads back. Both lists live in memory and belong to one started server.
 */
import { createServer, request as forward, type IncomingHttpHeaders, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import type { BridgeStub } from "./bridgeStub";
import { transcriptionRoutes } from "./frontTranscription";
import { registerPath, registerScripts } from "./registerScripts";

/** One request to an "/_orvane/" route, as the front server got it. */
export interface FrontRequest {
  readonly method: string;
  /**
   * The path alone, without its query string.
   */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  /** The user whose token the homeserver accepted, or null. */
  readonly userId: string | null;
  readonly body: string;
  /**
   * The status sent back, or 0 when the connection was dropped.
   */
  readonly status: number;
}

/** A scripted answer; `drop` closes the connection without one. */
export interface FrontAnswer {
  /**
   * A field left out keeps the value the route would have given without a script.
   */
  readonly status?: number;
  readonly body?: unknown;
  readonly contentType?: string;
  readonly drop?: boolean;
}

interface Script {
  readonly userId: string;
  /**
   * A prefix: the script also answers paths that go on after it.
   */
  readonly path: string;
  readonly answer: FrontAnswer;
}

export interface FrontServer {
  /**
   * The port actually bound, read back after listening.
   */
  readonly port: number;
  close(): Promise<void>;
}

const corsHeaders = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, POST, PUT, DELETE, OPTIONS",
  "access-control-allow-headers": "*",
};

/**
 * Uses up the request stream, so a request read here can no longer be piped onward; its bytes must
 * be handed on instead.
 */
function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

/**
 * Asks the homeserver on every call and caches nothing, so a token that stops being valid is
 * noticed at the next request. A missing header, another scheme or a refused token all give null.
 */
async function userOfToken(homeserverUrl: string, authorization: string | undefined): Promise<string | null> {
  if (!authorization?.startsWith("Bearer ")) return null;
  const response = await fetch(`${homeserverUrl}/_matrix/client/v3/account/whoami`, {
    headers: { authorization },
  });
  if (!response.ok) return null;
  return ((await response.json()) as { user_id?: string }).user_id ?? null;
}

/** The answer a route gives unless a test scripted another: what the own homeserver says. */
let reportCount = 0;
/**
 * Report ids count up for the whole module, not per server. The number advances even when a script
 * replaces the answer, because the fallback is worked out first: if the first report is scripted
 * with a body of its own, the second one gets "r2".
 */
function defaultAnswer(method: string, path: string): Required<Omit<FrontAnswer, "drop">> {
  if (method === "POST" && path === "/_orvane/v1/fehlermeldung")
    return { status: 202, body: { id: `r${++reportCount}` }, contentType: "application/json" };
  return { status: 404, body: { errcode: "M_UNRECOGNIZED" }, contentType: "application/json" };
}

/**
 * The own homeserver's front: on 127.0.0.1, plain http. It passes the Matrix API on to Synapse,
 * answers CORS itself, checks tokens with Synapse for its "/_orvane/" routes and answers them as
 * scripted, logging every such request. "/_harness/" lets tests script answers and read the log,
 * both per user, so that test files running side by side never see each other's traffic.
 */
export async function startFrontServer(
  port: number,
  homeserverUrl: string,
  bridges: Readonly<Record<string, BridgeStub>> = {},
  bridgeProxies: Readonly<Record<string, string>> = {},
): Promise<FrontServer> {
  const scripts: Script[] = [];
  const log: FrontRequest[] = [];
  const transcription = transcriptionRoutes({
    readBody,
    userOf: (authorization) => userOfToken(homeserverUrl, authorization),
  });
  const registrations = registerScripts();

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    const path = url.pathname;
    const method = request.method ?? "GET";
    // Stands before the general OPTIONS answer because these routes reply to their preflight with
    // a different header list.
    if (transcription.handles(path)) {
      transcription.handle(method, path, request, response);
      return;
    }
    // Preflights end here and reach neither the bridges nor the homeserver.
    if (method === "OPTIONS") {
      response.writeHead(204, corsHeaders).end();
      return;
    }
    if (path.startsWith("/_harness/")) {
      void harness(method, path, url, request, response);
      return;
    }
    // Splits a bridge path into name and remainder: "/_orvane/bridges/abc/v3/login" gives "abc"
    // and "/v3/login". A stub wins over a proxy of the same name; a name with neither falls
    // through to the scripted routes below, where it is logged and by default gets a 404.
    const bridge = /^\/_orvane\/bridges\/([a-z]+)(\/.*)$/.exec(path);
    if (bridge && bridges[bridge[1]!]) {
      bridges[bridge[1]!]!.handle(request, response, bridge[2]!).catch(() => response.destroy());
      return;
    }
    if (bridge && bridgeProxies[bridge[1]!]) {
      passOn(new URL(`${bridgeProxies[bridge[1]!]}${bridge[2]}${url.search}`), method, request, response);
      return;
    }
    if (path.startsWith("/_orvane/")) {
      void orvaneRoute(method, path, request, response);
      return;
    }
    if (method === "POST" && path === registerPath) {
      void registration(request, response);
      return;
    }
    passOn(new URL(request.url ?? "/", homeserverUrl), method, request, response);
  });

  /** Forwards the request to `to`, answering CORS itself. */
  function passOn(
    to: URL,
    method: string,
    request: IncomingMessage,
    response: import("node:http").ServerResponse,
    body?: Buffer,
  ) {
    // The host header is rewritten to the target's; the other request headers go through as they
    // came.
    const upstream = forward(
      {
        host: to.hostname,
        port: to.port,
        method,
        path: to.pathname + to.search,
        headers: { ...request.headers, host: to.host },
      },
      (answer) => {
        const headers = { ...answer.headers };
        // Upstream CORS headers are removed first, so that ones this server does not set itself
        // cannot slip through beside its own.
        for (const name of Object.keys(headers)) if (name.startsWith("access-control-")) delete headers[name];
        response.writeHead(answer.statusCode ?? 502, { ...headers, ...corsHeaders });
        answer.pipe(response);
      },
    );
    upstream.on("error", () => response.destroy());
    // A buffer counts as given even when it is empty, so a request already read never takes the
    // pipe branch.
    if (body) upstream.end(body);
    else request.pipe(upstream);
  }

  /** A registration: answered as scripted, else passed on to Synapse with the body already read. */
  async function registration(request: IncomingMessage, response: import("node:http").ServerResponse) {
    const body = await readBody(request);
    // Taking a script needs the body's text, so the stream is spent by now and the same bytes go
    // along to `passOn` when nothing is scripted.
    const scripted = registrations.take(body.toString("utf8"));
    if (!scripted) {
      passOn(new URL(request.url ?? "/", homeserverUrl), "POST", request, response, body);
      return;
    }
    const text = typeof scripted.body === "string" ? scripted.body : JSON.stringify(scripted.body ?? {});
    response
      .writeHead(scripted.status ?? 200, {
        ...corsHeaders,
        "content-type": scripted.contentType ?? "application/json",
      })
      .end(text);
  }

  async function orvaneRoute(
    method: string,
    path: string,
    request: IncomingMessage,
    response: import("node:http").ServerResponse,
  ) {
    const body = (await readBody(request)).toString("utf8");
    const userId = await userOfToken(homeserverUrl, request.headers.authorization);
    // The oldest script that fits the user and the path prefix wins, so several scripts for one
    // route are answered in the order they were added.
    const index = scripts.findIndex((s) => s.userId === userId && path.startsWith(s.path));
    // a dropped connection stays dropped until the next script: the browser retries a reset POST
    const scripted = index < 0 ? null : scripts[index]!.answer;
    if (scripted && !scripted.drop) scripts.splice(index, 1);
    const fallback = userId
      ? defaultAnswer(method, path)
      : { status: 401, body: { errcode: "M_UNKNOWN_TOKEN" }, contentType: "application/json" };
    // Scripted fields are laid over the fallback one by one: a script of only `status: 503` on an
    // unknown route sends 503 with the fallback's "M_UNRECOGNIZED" body. A scripted answer also
    // replaces the 401 fields only if its user matched.
    const answer = { ...fallback, ...scripted };
    // Logged before the answer goes out, so a test that has seen the response also finds the
    // entry.
    log.push({
      method,
      path,
      headers: request.headers,
      userId,
      body,
      status: answer.drop ? 0 : answer.status,
    });
    if (answer.drop) {
      request.socket.destroy();
      return;
    }
    const text = typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body);
    response.writeHead(answer.status, { ...corsHeaders, "content-type": answer.contentType }).end(text);
  }

  async function harness(
    method: string,
    path: string,
    url: URL,
    request: IncomingMessage,
    response: import("node:http").ServerResponse,
  ) {
    const json = (status: number, value: unknown) =>
      response.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(value));
    // Asked first; for a path that is not its own it returns false without reading the body, which
    // leaves the stream intact for the branches below.
    if (await transcription.harness(method, url, request, response)) return;
    if (method === "POST" && path === "/_harness/script") {
      const script = JSON.parse((await readBody(request)).toString("utf8")) as Script;
      // A standing drop is not used up by requests, so it would keep shadowing later scripts. A
      // new script removes it, but only for the same user and exactly the same path, not for an
      // overlapping prefix.
      const dropping = scripts.findIndex(
        (s) => s.userId === script.userId && s.path === script.path && s.answer.drop,
      );
      if (dropping >= 0) scripts.splice(dropping, 1);
      scripts.push(script);
      return json(200, {});
    }
    if (method === "GET" && path === "/_harness/log") {
      const userId = url.searchParams.get("user");
      return json(
        200,
        log.filter((entry) => entry.userId === userId),
      );
    }
    const body = method === "POST" ? (await readBody(request)).toString("utf8") : "";
    if (registrations.harness(method, path, body, json)) return;
    json(404, {});
  }

  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, so kept-alive ones are cut first; otherwise
        // the promise could stay pending.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
