import { createHmac, randomBytes } from "node:crypto";
import { inject } from "vitest";

export interface TestUser {
  userId: string;
  localpart: string;
  password: string;
  accessToken: string;
  deviceId: string;
  homeserverUrl: string;
}

let counter = 0;

/** Registers a fresh user through the shared-secret admin API. */
export async function registerUser(prefix = "user"): Promise<TestUser> {
  const homeserverUrl = inject("homeserverUrl");
  const sharedSecret = inject("sharedSecret");
  const endpoint = `${homeserverUrl}/_synapse/admin/v1/register`;
  const { nonce } = (await (await fetch(endpoint)).json()) as { nonce: string };
  const localpart = `${prefix}${Date.now().toString(36)}${(counter++).toString(36)}`;
  const password = randomBytes(12).toString("hex");
  const mac = createHmac("sha1", sharedSecret)
    .update(`${nonce}\0${localpart}\0${password}\0notadmin`)
    .digest("hex");
  const response = await fetch(endpoint, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ nonce, username: localpart, password, admin: false, mac }),
  });
  if (!response.ok) throw new Error(`registration failed: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as { user_id: string; access_token: string; device_id: string };
  return {
    userId: body.user_id,
    localpart,
    password,
    accessToken: body.access_token,
    deviceId: body.device_id,
    homeserverUrl,
  };
}

/**
 * Another session of the user, on a device of its own: the homeserver caches sync answers per
 * device, so two clients sharing one could be handed each other's stale answers.
 */
export async function newSession(user: TestUser): Promise<TestUser> {
  const response = await fetch(`${user.homeserverUrl}/_matrix/client/v3/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      type: "m.login.password",
      identifier: { type: "m.id.user", user: user.localpart },
      password: user.password,
    }),
  });
  if (!response.ok) throw new Error(`login failed: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as { access_token: string; device_id: string };
  return { ...user, accessToken: body.access_token, deviceId: body.device_id };
}
