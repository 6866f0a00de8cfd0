import { registerUser as registerWithSecret } from "../../scripts/bench/support/matrixApi";
import { homeserver } from "./homeserver";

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
  const { baseUrl: homeserverUrl, sharedSecret } = homeserver();
  const localpart = `${prefix}${Date.now().toString(36)}${(counter++).toString(36)}`;
  return { ...(await registerWithSecret(homeserverUrl, sharedSecret, localpart)), homeserverUrl };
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
