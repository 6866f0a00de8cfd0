// Plain client-server calls for seeding and driving a benchmark homeserver from Node.
import { createHmac, randomBytes } from "node:crypto";

export interface BenchUser {
  readonly userId: string;
  readonly localpart: string;
  readonly password: string;
  readonly accessToken: string;
  readonly deviceId: string;
}

/** One call as the user; fails with the server's answer on an error status. */
export async function api<T = Record<string, unknown>>(
  homeserverUrl: string,
  user: BenchUser,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${homeserverUrl}/_matrix/client/v3${path}`, {
    method,
    headers: { authorization: `Bearer ${user.accessToken}`, "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** Registers a user through the shared-secret admin API. */
export async function registerUser(
  homeserverUrl: string,
  sharedSecret: string,
  localpart: string,
): Promise<BenchUser> {
  const endpoint = `${homeserverUrl}/_synapse/admin/v1/register`;
  const { nonce } = (await (await fetch(endpoint)).json()) as { nonce: string };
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
  };
}

let txn = 0;

/** Sends one event and returns its id. */
export async function sendEvent(
  homeserverUrl: string,
  user: BenchUser,
  roomId: string,
  type: string,
  content: Record<string, unknown>,
): Promise<string> {
  const path = `/rooms/${encodeURIComponent(roomId)}/send/${type}/b${Date.now()}-${txn++}`;
  const { event_id: eventId } = await api<{ event_id: string }>(homeserverUrl, user, "PUT", path, content);
  return eventId;
}

/** Runs `work` over the items with at most `limit` calls in flight, keeping the items' order in the results. */
export async function inParallel<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]!, index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return results;
}

/** The room event stream position of a `since` token ("s1234_…" is position 1234). */
export function streamPosition(token: string): number {
  const match = /^s(\d+)/.exec(token);
  if (!match) throw new Error(`unexpected sync token ${token}`);
  return Number(match[1]);
}

/** The homeserver's current room event stream position, from a sync that asks for no rooms. */
export async function currentStreamPosition(homeserverUrl: string, user: BenchUser): Promise<number> {
  const filter = JSON.stringify({
    room: { rooms: [] },
    presence: { types: [] },
    account_data: { types: [] },
  });
  const { next_batch: token } = await api<{ next_batch: string }>(
    homeserverUrl,
    user,
    "GET",
    `/sync?timeout=0&filter=${encodeURIComponent(filter)}`,
  );
  return streamPosition(token);
}
