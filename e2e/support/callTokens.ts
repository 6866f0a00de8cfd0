import type { TestUser } from "./users";

export interface OpenIdToken {
  access_token: string;
  token_type: string;
  matrix_server_name: string;
  expires_in: number;
}

/** An OpenID token of the user, as a call client asks its homeserver for one. */
export async function openIdToken(user: TestUser): Promise<OpenIdToken> {
  const path = `/_matrix/client/v3/user/${encodeURIComponent(user.userId)}/openid/request_token`;
  const response = await fetch(`${user.homeserverUrl}${path}`, {
    method: "POST",
    headers: { authorization: `Bearer ${user.accessToken}`, "content-type": "application/json" },
    body: "{}",
  });
  if (!response.ok) throw new Error(`no OpenID token: ${response.status} ${await response.text()}`);
  return (await response.json()) as OpenIdToken;
}

/** The body a call client posts to a token service's "/sfu/get". */
export function sfuRequest(room: string, token: OpenIdToken, deviceId: string) {
  return { room, openid_token: token, device_id: deviceId };
}

/** The claims of a JWT, read without checking its signature (the media server checks that). */
export function jwtClaims(jwt: string): Record<string, unknown> {
  const payload = jwt.split(".")[1];
  if (!payload) throw new Error("not a JWT");
  return JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as Record<string, unknown>;
}
