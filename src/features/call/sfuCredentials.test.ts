/*
 * Checks the exchange of an OpenID token for media server credentials, with the client's methods
 * and the global fetch replaced so that no request leaves the test. setUp fixes the server's
 * answer and records what was sent; the tests then look at the request, the returned credentials
 * or the failure. Failures must arrive as a tokenFailed exception whose detail reveals no token.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { testClient } from "../../test/matrixFixtures";
import { fetchSfuCredentials } from "./sfuCredentials";
import { LivekitFocus } from "./rtcEvents";

const openId = {
  access_token: "openid-secret",
  token_type: "Bearer",
  matrix_server_name: "hs",
  expires_in: 3600,
};

function setUp(answer: { status: number; body: string }) {
  const client = testClient();
  vi.spyOn(client, "getOpenIdToken").mockResolvedValue(openId);
  vi.spyOn(client, "getDeviceId").mockReturnValue("DEV");
  const seen: { url: string; init: RequestInit }[] = [];
  // The stub records the request before answering, so a test can inspect it after the call.
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
      seen.push({ url: String(input), init });
      return new Response(answer.body, { status: answer.status });
    }),
  );
  return { client, seen };
}

const focus = new LivekitFocus("http://127.0.0.1:8090");
// Both calls are needed: restoring mocks undoes the spies but does not put back a stubbed global.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("fetchSfuCredentials", () => {
  it("posts room, OpenID token and device id without the access token", async () => {
    const { client, seen } = setUp({
      status: 200,
      body: JSON.stringify({ jwt: "j", url: "wss://sfu.example" }),
    });
    expect(await fetchSfuCredentials(client, "!r:hs", focus)).toEqual({ jwt: "j", url: "wss://sfu.example" });
    const [request] = seen;
    expect(request?.url).toBe("http://127.0.0.1:8090/sfu/get");
    expect(new Headers(request?.init.headers).get("authorization")).toBeNull();
    expect(JSON.parse(String(request?.init.body))).toEqual({
      room: "!r:hs",
      openid_token: openId,
      device_id: "DEV",
    });
    // The comparison above ignores key order, so the order of the token's fields is checked on its
    // own.
    expect(Object.keys(JSON.parse(String(request?.init.body)).openid_token)).toEqual([
      "access_token",
      "token_type",
      "matrix_server_name",
      "expires_in",
    ]);
  });

  // A status other than 200 is reported before the body is read, so its content has no effect.
  // With 200, invalid JSON and unusable fields end in the same "bad body".
  it.each([
    ["401", { status: 401, body: "{}" }, "HTTP 401"],
    ["500", { status: 500, body: "" }, "HTTP 500"],
    ["an empty jwt", { status: 200, body: JSON.stringify({ jwt: "", url: "wss://a" }) }, "bad body"],
    ["no url", { status: 200, body: JSON.stringify({ jwt: "j" }) }, "bad body"],
    [
      "ws to another host",
      { status: 200, body: JSON.stringify({ jwt: "j", url: "ws://sfu.example" }) },
      "bad body",
    ],
    ["a body that is no JSON", { status: 200, body: "jwt eyJsecret" }, "bad body"],
  ])("fails as tokenFailed on %s", async (_name, answer, detail) => {
    const { client } = setUp(answer);
    // Both expectations await this one promise, so a single request is made and the kind and the
    // message come from the same error.
    const failure = fetchSfuCredentials(client, "!r:hs", focus);
    await expect(failure).rejects.toMatchObject({ kind: "tokenFailed", detail });
    await expect(failure).rejects.toThrow(`CallSetupException(CallSetupError.tokenFailed, ${detail})`);
  });

  it("accepts ws on a loopback host", async () => {
    const { client } = setUp({ status: 200, body: JSON.stringify({ jwt: "j", url: "ws://127.0.0.1:7880" }) });
    await expect(fetchSfuCredentials(client, "!r:hs", focus)).resolves.toMatchObject({
      url: "ws://127.0.0.1:7880",
    });
  });

  it("keeps the tokens out of the failure's text", async () => {
    // A JSON parser's error message may quote the input, so the server's text could reach the
    // failure; safeDetail replaces any SyntaxError with a fixed detail.
    const { client } = setUp({ status: 200, body: "{ not json openid-secret" });
    const error: unknown = await fetchSfuCredentials(client, "!r:hs", focus).catch((e: unknown) => e);
    expect(String(error)).not.toContain("openid-secret");
  });
});
