/*
 * Checks the HTTP endpoint that turns a user's OpenID token into a token for the media server.
 * Requests go straight to it with fetch, with no browser involved, and the tests look at status
 * codes, cross-origin headers and the claims of the token. They cover discovery of the service,
 * the trade itself, the preflight and the refusals: 401 for a token that does not hold up, 400 for
 * a body of the wrong form.
 */
import { describe, expect, it } from "vitest";
import { jwtClaims, openIdToken, sfuRequest } from "../support/callTokens";
import { homeserver } from "../support/homeserver";
import { registerUser } from "../support/users";

const room = "!callroom:localhost";

/**
 * The caller's headers are spread last, so they can replace the content type.
 */
function post(body: string, headers: Record<string, string> = {}) {
  return fetch(`${homeserver().focusUrl}/sfu/get`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body,
  });
}

describe("the call token service", () => {
  it("is the focus the homeserver's well-known document advertises", async () => {
    const { baseUrl, focusUrl } = homeserver();
    const document = await (await fetch(`${baseUrl}/.well-known/matrix/client`)).json();
    expect(document["org.matrix.msc4143.rtc_foci"]).toEqual([
      { type: "livekit", livekit_service_url: focusUrl },
    ]);
    expect(focusUrl).toMatch(/^http:\/\/localhost:\d+$/);
  });

  it("trades a user's OpenID token for a one-hour media token of that device and room", async () => {
    const user = await registerUser("caller");
    // Sends a foreign origin, since a browser page served from elsewhere must be able to read the
    // answer.
    const response = await post(JSON.stringify(sfuRequest(room, await openIdToken(user), user.deviceId)), {
      origin: "http://127.0.0.1:1",
    });
    expect(response.status).toBe(200);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    const { url, jwt } = (await response.json()) as { url: string; jwt: string };
    expect(url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
    const claims = jwtClaims(jwt);
    expect(claims.sub).toBe(`${user.userId}:${user.deviceId}`);
    // An exact comparison: a further permission in the grant fails the test as much as a missing
    // one.
    expect(claims.video).toEqual({
      roomJoin: true,
      room,
      canPublish: true,
      canSubscribe: true,
      canPublishData: true,
    });
    // Both claims are in seconds, so 3600 is one hour of validity.
    expect(Number(claims.exp) - Number(claims.nbf)).toBe(3600);
  });

  it("answers a browser's preflight", async () => {
    const response = await fetch(`${homeserver().focusUrl}/sfu/get`, {
      method: "OPTIONS",
      headers: {
        origin: "http://127.0.0.1:1",
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    expect(response.headers.get("access-control-allow-methods")).toContain("POST");
    expect(response.headers.get("access-control-allow-headers")).toContain("content-type");
  });

  it("refuses a token the homeserver does not know, or one said to be of another server", async () => {
    const user = await registerUser("caller");
    const token = await openIdToken(user);
    // Each refusal changes one field of a token that was just issued, so the changed field is what
    // the 401 answers.
    const refusals = [
      { ...token, access_token: "not-a-token-of-this-server" },
      { ...token, matrix_server_name: "elsewhere.example" },
    ];
    for (const refused of refusals) {
      const response = await post(JSON.stringify(sfuRequest(room, refused, user.deviceId)));
      expect(response.status, JSON.stringify(refused)).toBe(401);
      const text = await response.text();
      // A refusal must neither repeat the caller's token nor carry a media token.
      expect(text).not.toContain(refused.access_token);
      expect(text).not.toContain("jwt");
    }
  });

  it.each([
    ["no JSON", "{"],
    ["a list", "[]"],
    [
      "no room",
      JSON.stringify({
        openid_token: { access_token: "t", matrix_server_name: "localhost" },
        device_id: "D",
      }),
    ],
    [
      "no device",
      JSON.stringify({ room, openid_token: { access_token: "t", matrix_server_name: "localhost" } }),
    ],
    ["no OpenID token", JSON.stringify({ room, device_id: "D" })],
    [
      "a token without its value",
      JSON.stringify({ room, openid_token: { matrix_server_name: "localhost" }, device_id: "D" }),
    ],
    [
      "a token without its server",
      JSON.stringify({ room, openid_token: { access_token: "t" }, device_id: "D" }),
    ],
    [
      "an empty room",
      JSON.stringify({
        room: "",
        openid_token: { access_token: "t", matrix_server_name: "localhost" },
        device_id: "D",
      }),
    ],
  ])("answers a body with %s with 400", async (_case, body) => {
    // Where a row has a token value it is a made-up "t", so a 400 instead of a 401 shows that the
    // form of the body is judged before the token.
    const response = await post(body);
    expect(response.status).toBe(400);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("answers a body that is not UTF-8 with 400", async () => {
    // Calls fetch directly, because post takes a string and fetch encodes strings as valid UTF-8.
    // The bytes 0xff and 0xfe cannot occur in UTF-8.
    const response = await fetch(`${homeserver().focusUrl}/sfu/get`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]),
    });
    expect(response.status).toBe(400);
  });
});
