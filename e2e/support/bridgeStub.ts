/*
 * Imitates a bridge's provisioning API with state kept in memory per user. A request first has its
 * token resolved to a user by the homeserver; then a scripted answer for that user is taken if one
 * matches, and otherwise the stub's own login steps answer. A login moves from start through its
 * steps to a wait that stays open until a control call or a cancel settles it, so control and
 * provisioning routes meet in the shared `running` map. `handle` takes the path below its mount
 * point from the caller; the server function mounts it at the root of its own port.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** A scripted answer of the stub, in place of its own for one request. */
export interface StubAnswer {
  readonly status?: number;
  readonly body?: unknown;
  readonly contentType?: string;
  readonly delayMs?: number;
  readonly drop?: boolean;
}

/** What one user's bridge holds: its flows, its logins, and the fields its phone flow asks for. */
export interface StubUserState {
  flows: { id: string; name: string }[];
  logins: { id: string; name: string; state: { state_event: string } }[];
  phoneFields: { id: string; type: string; name: string }[];
}

/** One provisioning request as the stub got it. */
export interface StubRequest {
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly authorization: string | null;
  readonly contentType: string | null;
  readonly body: string;
  /**
   * 0 stands for a dropped connection, which had no status.
   */
  readonly status: number;
}

/** The bot that makes a portal after a login: the appservice's sender on the user's homeserver. */
export interface StubBot {
  readonly userId: string;
  readonly asToken: string;
  readonly homeserverUrl: string;
  readonly portalName: string;
}

interface RunningLogin {
  readonly flow: string;
  /**
   * Id of the step the login is at; a step request naming another one gets 404.
   */
  step: string;
  /**
   * Set when a wait request comes in; calling it answers that request. Its presence is how the
   * control routes find a login that waits.
   */
  release?: (answer: StubAnswer) => void;
}

interface UserBridge {
  readonly state: StubUserState;
  readonly running: Map<string, RunningLogin>;
  readonly scripts: { path: string; answer: StubAnswer }[];
  readonly log: StubRequest[];
  /** Codes shown so far, so that each new one differs from the last. */
  codes: number;
}

export const stubCorsHeaders = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, POST, OPTIONS",
  "access-control-allow-headers": "Authorization, Content-Type",
};

/**
 * Builds new arrays on each call, because logins are pushed and removed in place and users must
 * not share them.
 */
function defaultState(): StubUserState {
  return {
    flows: [
      { id: "qr", name: "QR code" },
      { id: "phone", name: "Pairing code" },
      { id: "manual", name: "Manual" },
    ],
    logins: [],
    phoneFields: [{ id: "phone", type: "phone_number", name: "Phone number" }],
  };
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });
}

const error = (status: number, errcode: string, text: string): StubAnswer => ({
  status,
  body: { errcode, error: text },
});

/**
 * A bridge's provisioning API (version 3) for tests: stateful per user, the token checked with the
 * user's homeserver and matched against "user_id". "/_stub/" lets a test script a user's answers,
 * set its state, complete its waiting login and read its log.
 */
export function createBridgeStub(homeserverUrl: string, bot: StubBot | null) {
  const users = new Map<string, UserBridge>();
  // Counts across all users, so login ids such as L1 and L2 do not repeat within a stub.
  let logins = 0;
  // Creates the entry on first use, so a test can script a user or set its state before the app
  // has sent anything.
  const bridgeOf = (userId: string): UserBridge => {
    let bridge = users.get(userId);
    if (!bridge) {
      bridge = { state: defaultState(), running: new Map(), scripts: [], log: [], codes: 0 };
      users.set(userId, bridge);
    }
    return bridge;
  };

  async function userOfToken(authorization: string | undefined): Promise<string | null> {
    if (!authorization?.startsWith("Bearer ")) return null;
    const response = await fetch(`${homeserverUrl}/_matrix/client/v3/account/whoami`, {
      headers: { authorization },
    });
    if (!response.ok) return null;
    return ((await response.json()) as { user_id?: string }).user_id ?? null;
  }

  async function makePortal(userId: string): Promise<void> {
    // Without a bot a login still completes, only no room is made.
    if (!bot) return;
    const response = await fetch(`${bot.homeserverUrl}/_matrix/client/v3/createRoom`, {
      method: "POST",
      headers: { authorization: `Bearer ${bot.asToken}`, "content-type": "application/json" },
      body: JSON.stringify({ name: bot.portalName, invite: [userId], preset: "private_chat" }),
    });
    if (!response.ok)
      throw new Error(`the stub's portal failed: ${response.status} ${await response.text()}`);
  }

  // Moves the login to a new step and so invalidates the previous step id. With `codes` at 0, a
  // first QR step of login L1 is "qr1" showing "2@stub-L1-1,key,id"; a pairing code shown to the
  // same user next is "code2" showing "CODE-2".
  function waitingStep(bridge: UserBridge, loginId: string, login: RunningLogin, type: "qr" | "code") {
    const n = ++bridge.codes;
    login.step = `${type}${n}`;
    const data = type === "qr" ? `2@stub-${loginId}-${n},key,id` : `CODE-${n}`;
    return {
      login_id: loginId,
      step_id: login.step,
      type: "display_and_wait",
      display_and_wait: { type, data },
    };
  }

  // Records the login and makes any portal room before returning, so by the time the client reads
  // "complete" the invite has been sent and whoami lists the login.
  async function complete(userId: string, loginId: string): Promise<StubAnswer> {
    const bridge = bridgeOf(userId);
    bridge.running.delete(loginId);
    bridge.state.logins.push({
      id: `user-${loginId}`,
      name: "+49 151 2345678",
      state: { state_event: "CONNECTED" },
    });
    await makePortal(userId);
    return {
      body: {
        login_id: loginId,
        step_id: "done",
        type: "complete",
        complete: { user_login_id: `user-${loginId}` },
      },
    };
  }

  /** The bridge's own answer to one request of a known user. */
  function provisioning(
    userId: string,
    method: string,
    parts: string[],
    body: string,
  ): Promise<StubAnswer> | StubAnswer {
    const bridge = bridgeOf(userId);
    // "/v3/login/step/L1/qr1/display_and_wait" arrives as area "login", a "step", b "L1", c "qr1"
    // and d "display_and_wait".
    const [area, a, b, c, d] = parts;
    if (method === "GET" && area === "whoami")
      return { body: { login_flows: bridge.state.flows, logins: bridge.state.logins } };
    if (method !== "POST") return error(405, "M_UNRECOGNIZED", "Method not allowed");
    if (area === "login" && a === "start" && b) {
      const loginId = `L${++logins}`;
      const login: RunningLogin = { flow: b, step: "" };
      bridge.running.set(loginId, login);
      if (b === "qr") return { body: waitingStep(bridge, loginId, login, "qr") };
      if (b === "phone") {
        login.step = "phone";
        return {
          body: {
            login_id: loginId,
            step_id: "phone",
            type: "user_input",
            user_input: { fields: bridge.state.phoneFields },
          },
        };
      }
      return error(404, "M_NOT_FOUND", "No such flow");
    }
    if (area === "login" && a === "cancel" && b) {
      const cancelled = bridge.running.get(b);
      bridge.running.delete(b);
      // Ends a wait still open for this login, which would otherwise hang. Cancelling an unknown
      // id changes nothing and still answers 200.
      cancelled?.release?.(error(404, "M_NOT_FOUND", "Login cancelled"));
      return { body: {} };
    }
    if (area === "login" && a === "step" && b && c && d) {
      const running = bridge.running.get(b);
      if (!running || running.step !== c) return error(404, "M_NOT_FOUND", "Login not found");
      if (d === "user_input") {
        const values = JSON.parse(body || "{}") as Record<string, unknown>;
        // Each configured field must be a non-empty string. With the default fields, {"phone": ""}
        // gets 400 and the login stays at step "phone" for another try.
        if (
          bridge.state.phoneFields.some(
            (field) => typeof values[field.id] !== "string" || values[field.id] === "",
          )
        )
          return error(400, "M_BAD_JSON", "Missing field");
        return { body: waitingStep(bridge, b, running, "code") };
      }
      if (d === "display_and_wait")
        return new Promise<StubAnswer>((resolve) => {
          running.release = resolve;
        });
    }
    if (area === "logout" && a) {
      const index = bridge.state.logins.findIndex((each) => each.id === a);
      if (index < 0) return error(404, "M_NOT_FOUND", "Login not found");
      bridge.state.logins.splice(index, 1);
      return { body: {} };
    }
    return error(404, "M_UNRECOGNIZED", "Unknown endpoint");
  }

  async function control(
    method: string,
    path: string,
    url: URL,
    request: IncomingMessage,
    response: ServerResponse,
  ) {
    const json = (status: number, value: unknown) =>
      response.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(value));
    if (method === "GET" && path === "/_stub/log")
      return json(200, bridgeOf(url.searchParams.get("user") ?? "").log);
    const input = JSON.parse((await readBody(request)) || "{}") as Record<string, unknown>;
    const bridge = bridgeOf(String(input["userId"]));
    if (path === "/_stub/script") {
      bridge.scripts.push({ path: String(input["path"]), answer: input["answer"] as StubAnswer });
      return json(200, {});
    }
    if (path === "/_stub/state") {
      // A shallow merge: a given field replaces the whole list, and fields left out keep their
      // value.
      Object.assign(bridge.state, input["state"]);
      return json(200, {});
    }
    if (path === "/_stub/complete" || path === "/_stub/expire") {
      const waiting = [...bridge.running].find(([, login]) => login.release);
      // 409 tells the caller that no wait is open yet, so it can try again; `answerBridgeWait`
      // polls on it.
      if (!waiting) return json(409, { error: "nothing waits" });
      const [loginId, login] = waiting;
      const release = login.release!;
      // Cleared before `complete` awaits, so a second control call in the meantime does not find
      // this login and settle it twice.
      login.release = undefined;
      if (path === "/_stub/expire") {
        bridge.running.delete(loginId);
        release(error(404, "M_NOT_FOUND", "Login not found"));
      } else release(await complete(String(input["userId"]), loginId));
      return json(200, {});
    }
    json(404, {});
  }

  /** Answers one request whose path is below the stub's mount point. */
  async function handle(request: IncomingMessage, response: ServerResponse, path: string): Promise<void> {
    const url = new URL(request.url ?? "/", "http://stub");
    const method = request.method ?? "GET";
    // Answered before the token check, since a browser's preflight carries no token.
    if (method === "OPTIONS") {
      response.writeHead(204, stubCorsHeaders).end();
      return;
    }
    if (path.startsWith("/_stub/")) {
      await control(method, path, url, request, response);
      return;
    }
    const body = await readBody(request);
    const tokenUser = await userOfToken(request.headers.authorization);
    const claimed = url.searchParams.get("user_id");
    // Both must name the same user; a valid token with another "user_id" is treated as no token.
    const userId = tokenUser !== null && tokenUser === claimed ? tokenUser : null;
    // Decoding follows the split, so an encoded slash stays inside its part.
    const parts = path
      .replace(/^\/v3\//, "")
      .split("/")
      .map(decodeURIComponent);
    let answer: StubAnswer;
    const bridge = userId ? bridgeOf(userId) : null;
    // A script matches if its path occurs anywhere in the request's path; among several the oldest
    // goes first.
    const scripted = bridge?.scripts.findIndex((s) => path.includes(s.path)) ?? -1;
    // An unknown user gets 401 before scripts count. Taking a script removes it, so it serves one
    // request, and it skips `provisioning`, leaving the login state untouched.
    if (!userId) answer = error(401, "M_UNKNOWN_TOKEN", "Unknown token");
    else if (!path.startsWith("/v3/")) answer = error(404, "M_UNRECOGNIZED", "Unknown endpoint");
    else if (scripted >= 0) answer = bridge!.scripts.splice(scripted, 1)[0]!.answer;
    else answer = await provisioning(userId, method, parts, body);
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    // Written when the answer is ready, after any delay, so a held wait enters the log once it is
    // settled, behind requests that came later but were answered sooner. Requests without a known
    // user are not logged.
    bridge?.log.push({
      method,
      path,
      query: url.search,
      authorization: request.headers.authorization ?? null,
      contentType: request.headers["content-type"] ?? null,
      body,
      status: answer.drop ? 0 : (answer.status ?? 200),
    });
    if (answer.drop) {
      request.socket.destroy();
      return;
    }
    const text = typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body ?? {});
    if (response.destroyed) return;
    response
      .writeHead(answer.status ?? 200, {
        ...stubCorsHeaders,
        "content-type": answer.contentType ?? "application/json",
      })
      .end(text);
  }

  return { handle };
}

export type BridgeStub = ReturnType<typeof createBridgeStub>;

/** The stub on a loopback port of its own, as a bridge that another server's document names. */
export async function startBridgeStubServer(
  homeserverUrl: string,
): Promise<{ readonly url: string; close(): Promise<void> }> {
  const stub = createBridgeStub(homeserverUrl, null);
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://stub").pathname;
    // An error while handling closes the connection, so the client sees a failure instead of
    // waiting on.
    stub.handle(request, response, path).catch(() => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // An open login wait would otherwise keep `close` from finishing.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
