/*
 * Asks the homeserver about accounts directly over HTTP, past the app. Password logins need no
 * privileges; the deactivation lookup goes through the admin API with a token that is obtained on
 * first use and kept in module state for later calls.
 */
import { createHmac, randomBytes } from "node:crypto";
import { homeserver } from "./homeserver";

/** A password login's outcome on the homeserver: "200", or the errcode it was refused with. */
export async function passwordLogin(homeserverUrl: string, user: string, password: string): Promise<string> {
  const response = await fetch(`${homeserverUrl}/_matrix/client/v3/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ type: "m.login.password", identifier: { type: "m.id.user", user }, password }),
  });
  if (response.ok) return "200";
  // A JSON refusal with an `errcode` gives that code, such as "M_FORBIDDEN"; one without it gives
  // the status as text, such as "502".
  return ((await response.json()) as { errcode?: string }).errcode ?? String(response.status);
}

let adminToken: Promise<string> | undefined;

/** An administrator of this worker's homeserver, registered once through the shared secret. */
function admin(): Promise<string> {
  // The promise itself is stored, before the registration inside it finishes, so overlapping calls
  // share one registration.
  adminToken ??= (async () => {
    const { baseUrl, sharedSecret } = homeserver();
    const endpoint = `${baseUrl}/_synapse/admin/v1/register`;
    const { nonce } = (await (await fetch(endpoint)).json()) as { nonce: string };
    const username = `admin${Date.now().toString(36)}`;
    const password = randomBytes(12).toString("hex");
    // The server computes the same digest over nonce, name, password and role, so their order and
    // the NUL separators must match exactly. The nonce has to be the one just fetched.
    const mac = createHmac("sha1", sharedSecret)
      .update(`${nonce}\0${username}\0${password}\0admin`)
      .digest("hex");
    const response = await fetch(endpoint, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ nonce, username, password, admin: true, mac }),
    });
    if (!response.ok)
      throw new Error(`admin registration failed: ${response.status} ${await response.text()}`);
    return ((await response.json()) as { access_token: string }).access_token;
  })();
  return adminToken;
}

/** Whether the homeserver has the account marked deactivated, as its admin API reports it. */
export async function isDeactivated(userId: string): Promise<boolean> {
  const response = await fetch(
    `${homeserver().baseUrl}/_synapse/admin/v2/users/${encodeURIComponent(userId)}`,
    { headers: { authorization: `Bearer ${await admin()}` } },
  );
  if (!response.ok) throw new Error(`user lookup failed: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { deactivated?: boolean }).deactivated === true;
}
