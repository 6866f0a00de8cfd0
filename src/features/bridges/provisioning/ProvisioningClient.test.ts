/*
 * Checks the provisioning client from the outside by handing it a fake fetch, so no request leaves
 * the test. The first group looks at what is sent, the second at how answers and failures are
 * decoded, and the third at time limits, closing and lost connections. Failures are caught as
 * values by failureOf and then compared by their kind.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HttpFetch } from "../bridgeHttp";
import { BridgeNetwork } from "../BridgeNetwork";
import { ProvisionDecodeError, needsAttention } from "./provisioningAnswers";
import { ProvisionException } from "./ProvisionException";
import { provisioningFor, provisioningLimitsMs, type ProvisioningClient } from "./ProvisioningClient";

const userId = "@anna:hs.example";
/**
 * Only the token and the user id are read from the Matrix client, so two getters are enough.
 */
const matrix = { getAccessToken: () => "tok123", getUserId: () => userId } as unknown as MatrixClient;
const endpoint = {
  network: BridgeNetwork.whatsapp,
  provisioning: "https://hs.example/_orvane/bridges/whatsapp",
  bot: "@whatsappbot:hs.example",
};

interface Sent {
  readonly url: string;
  readonly init: RequestInit;
}

/** A bridge that answers every request with `answer` and keeps what it was sent. */
function bridgeAnswering(answer: (sent: Sent) => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const http: HttpFetch = async (url, init) => {
    sent.push({ url, init });
    return answer({ url, init });
  };
  // The assertion on null holds because the endpoint is https and both token and user id are set.
  return { client: provisioningFor(matrix, endpoint, http)!, sent };
}

/**
 * Takes raw bytes as well as text, so that a test can choose an encoding that differs from UTF-8.
 */
function bytes(status: number, body: string | Uint8Array, contentType = "application/json"): Response {
  return new Response(typeof body === "string" ? body : (body as BodyInit), {
    status,
    headers: { "content-type": contentType },
  });
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // The rejection handler is the second argument of the same then, so it does not catch the error
  // thrown on success: a call that unexpectedly works fails the test.
  return promise.then(
    () => {
      throw new Error("did not fail");
    },
    (error: unknown) => error,
  );
}

// Runs even when a test fails halfway, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe("ProvisioningClient requests", () => {
  // The ids contain slashes, a space and a question mark on purpose: unescaped, "l/1" would add a
  // path segment and "phone?x" would start the query.
  it.each<[string, (client: ProvisioningClient) => Promise<unknown>, string, string, string | undefined]>([
    ["whoami", (c) => c.whoami(), "GET", "/v3/whoami", undefined],
    ["startLogin", (c) => c.startLogin("phone"), "POST", "/v3/login/start/phone", undefined],
    [
      "submitInput",
      (c) => c.submitInput("l/1", "s 2", { phone: "+49 151" }),
      "POST",
      "/v3/login/step/l%2F1/s%202/user_input",
      '{"phone":"+49 151"}',
    ],
    ["waitStep", (c) => c.waitStep("l1", "s1"), "POST", "/v3/login/step/l1/s1/display_and_wait", undefined],
    ["cancelLogin", (c) => c.cancelLogin("a/b"), "POST", "/v3/login/cancel/a%2Fb", undefined],
    ["logout", (c) => c.logout("phone?x"), "POST", "/v3/logout/phone%3Fx", undefined],
  ])(
    "%s goes to its path with the token, JSON type and only the user id as query",
    async (_name, call, method, path, body) => {
      const { client, sent } = bridgeAnswering(() => bytes(200, "{}"));
      await call(client);
      expect(sent).toHaveLength(1);
      const url = new URL(sent[0]!.url);
      expect(url.origin + url.pathname).toBe(`https://hs.example/_orvane/bridges/whatsapp${path}`);
      // Comparing the whole query also proves that no other parameter was added.
      expect(url.search).toBe(`?user_id=${encodeURIComponent(userId)}`);
      expect(sent[0]!.init.method).toBe(method);
      expect(sent[0]!.init.headers).toEqual({
        Authorization: "Bearer tok123",
        "Content-Type": "application/json",
      });
      // Undefined for the calls without input: those POST requests carry no body at all.
      expect(sent[0]!.init.body).toBe(body);
    },
  );

  it("is not made without a token, without a user id, or for an address that may not carry the token", () => {
    const without = (token: string | null, id: string | null) =>
      ({ getAccessToken: () => token, getUserId: () => id }) as unknown as MatrixClient;
    expect(provisioningFor(without(null, userId), endpoint)).toBeNull();
    expect(provisioningFor(without("tok", null), endpoint)).toBeNull();
    // Plain http to another host is refused, while the loopback address below is allowed.
    expect(provisioningFor(matrix, { ...endpoint, provisioning: "http://hs.example/bridge" })).toBeNull();
    expect(
      provisioningFor(matrix, { ...endpoint, provisioning: "http://127.0.0.1:9/bridge" }),
    ).not.toBeNull();
  });
});

describe("ProvisioningClient answers", () => {
  // The body decides first: one that is no JSON object gives badResponse, or rateLimited for a
  // 429. Only a JSON object with an error status has its errcode looked at.
  it.each<[string, Response, string]>([
    ["502 with HTML", bytes(502, "<html>Bad gateway</html>", "text/html"), "badResponse"],
    ["429 with HTML", bytes(429, "<html>slow down</html>", "text/html"), "rateLimited"],
    ["200 with a JSON array", bytes(200, "[]"), "badResponse"],
    ["400 with an errcode", bytes(400, '{"errcode":"FI.MAU.WRONG_CODE","error":"no"}'), "wrongCode"],
  ])("%s fails as %s", async (_case, response, kind) => {
    const { client } = bridgeAnswering(() => response);
    const failure = await failureOf(client.startLogin("qr"));
    expect(failure).toBeInstanceOf(ProvisionException);
    expect((failure as ProvisionException).kind).toBe(kind);
  });

  it("reads an empty 200 as an empty answer", async () => {
    // Built anew for each request, because a Response body can be read only once and this test
    // makes two calls.
    const { client } = bridgeAnswering(() => bytes(200, ""));
    await expect(client.whoami()).resolves.toEqual({ loginFlows: [], logins: [] });
    await expect(client.startLogin("qr")).resolves.toMatchObject({
      loginId: "",
      stepId: "",
      type: "",
      fields: [],
    });
  });

  // The type field alone names the kind of step; display_and_wait must be an object to count, so
  // the string here becomes null.
  it("decodes a step, leaving out a display that is text", async () => {
    const step = {
      login_id: "l1",
      step_id: "s1",
      type: "user_input",
      instructions: "Type it",
      display_and_wait: "display_and_wait",
      user_input: { fields: [{ id: "phone", type: "phone_number", name: "Phone", description: "yours" }] },
    };
    const { client } = bridgeAnswering(() => bytes(200, JSON.stringify(step)));
    await expect(client.startLogin("phone")).resolves.toEqual({
      loginId: "l1",
      stepId: "s1",
      type: "user_input",
      instructions: "Type it",
      displayAndWait: null,
      fields: [{ id: "phone", type: "phone_number", name: "Phone", description: "yours" }],
      userLoginId: null,
    });
  });

  // A wrong type deep in the answer is an error of its own, so callers that catch only
  // ProvisionException will not see it.
  it.each([
    ["a number for a text", { login_flows: [{ id: 7, name: "QR" }] }],
    ["a text for a list", { logins: "none" }],
    ["a list element that is no object", { logins: ["l1"] }],
  ])("fails to decode %s, which is no provisioning failure", async (_case, body) => {
    const { client } = bridgeAnswering(() => bytes(200, JSON.stringify(body)));
    const failure = await failureOf(client.whoami());
    expect(failure).toBeInstanceOf(ProvisionDecodeError);
    expect(failure).not.toBeInstanceOf(ProvisionException);
  });

  it("reads a body without a charset as UTF-8 and one with a charset by it", async () => {
    // Here the ü takes two bytes, C3 BC; in the ISO-8859-1 body below it is the single byte FC,
    // which is not valid UTF-8 by itself.
    const utf8 = new TextEncoder().encode('{"logins":[{"id":"1","name":"Jürgen"}]}');
    const plain = bridgeAnswering(() => bytes(200, utf8, "application/json"));
    expect((await plain.client.whoami()).logins[0]!.name).toBe("Jürgen");
    // Each character becomes one byte, which is right for Latin-1 as all codes used are below 256.
    const latin1 = Uint8Array.from('{"logins":[{"id":"1","name":"Jürgen"}]}', (c) => c.charCodeAt(0));
    const named = bridgeAnswering(() => bytes(200, latin1, "application/json; charset=ISO-8859-1"));
    expect((await named.client.whoami()).logins[0]!.name).toBe("Jürgen");
  });

  // The nested state wins over the top-level one: in the third row CONNECTED hides UNKNOWN_ERROR.
  // A transient disconnect or no state at all is not worth bothering the user.
  it.each([
    [{ state: { state_event: "LOGGED_OUT" } }, true],
    [{ state_event: "BAD_CREDENTIALS" }, true],
    [{ state: { state_event: "CONNECTED" }, state_event: "UNKNOWN_ERROR" }, false],
    [{ state_event: "TRANSIENT_DISCONNECT" }, false],
    [{}, false],
  ])("a login with %j needs attention: %s", async (login, attention) => {
    const { client } = bridgeAnswering(() => bytes(200, JSON.stringify({ logins: [{ id: "1", ...login }] })));
    expect(needsAttention((await client.whoami()).logins[0]!)).toBe(attention);
  });
});

describe("ProvisioningClient lifetime", () => {
  /** A bridge that never answers, but gives up when its request is aborted. */
  const holding: HttpFetch = (_url, init) =>
    new Promise((_resolve, reject) =>
      init.signal?.addEventListener("abort", () => reject(init.signal!.reason)),
    );

  it("aborts a request that ran out of time and fails it as timed out", async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const client = provisioningFor(matrix, endpoint, (url, init) => {
      signal = init.signal ?? undefined;
      return holding(url, init);
    })!;
    // Taken before the clock moves, so that the rejection already has a handler when it comes.
    const failure = failureOf(client.whoami());
    // Stops one millisecond short of the limit, so the next step proves the exact moment of the
    // abort.
    await vi.advanceTimersByTimeAsync(provisioningLimitsMs.whoami - 1);
    expect(signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal!.aborted).toBe(true);
    expect(((await failure) as ProvisionException).kind).toBe("timedOut");
  });

  it("ends its open requests on close and fails later ones as unreachable", async () => {
    const signals: AbortSignal[] = [];
    const client = provisioningFor(matrix, endpoint, (url, init) => {
      signals.push(init.signal!);
      return holding(url, init);
    })!;
    const waiting = failureOf(client.waitStep("l1", "s1"));
    client.close();
    // The request runs up to the fetch without yielding, so its signal is already recorded when
    // close is called.
    expect(signals[0]!.aborted).toBe(true);
    expect(((await waiting) as ProvisionException).kind).toBe("unreachable");
    expect(((await failureOf(client.whoami())) as ProvisionException).kind).toBe("unreachable");
    // Still one: the call after close failed without reaching the fetch.
    expect(signals).toHaveLength(1);
  });

  it("fails a lost connection as unreachable", async () => {
    // Browsers reject fetch with a TypeError when the connection fails, which is imitated here.
    const client = provisioningFor(matrix, endpoint, () => Promise.reject(new TypeError("Failed to fetch")))!;
    expect(((await failureOf(client.logout("l1"))) as ProvisionException).kind).toBe("unreachable");
  });
});
