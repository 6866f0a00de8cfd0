/*
 * Reaches a homeserver as a given test user in two ways: through a syncing matrix-js-sdk client,
 * or through single fetch calls that carry the user's access token. Code that wants a room from
 * the client awaits startClient first and then polls with roomOf. The fetch helpers need no client
 * and throw on a non-2xx status.
 */
import { ClientEvent, createClient, MatrixScheduler, SyncState, type MatrixClient } from "matrix-js-sdk";
import type { TestUser } from "../support/users";
import { eventually } from "../support/wait";

/** A synced client; sends fail at once instead of being retried, so failures show immediately. */
export async function startClient(
  user: TestUser,
  { baseUrl = user.homeserverUrl, fetchFn }: { baseUrl?: string; fetchFn?: typeof fetch } = {},
): Promise<MatrixClient> {
  const client = createClient({
    baseUrl,
    accessToken: user.accessToken,
    userId: user.userId,
    deviceId: user.deviceId,
    scheduler: new MatrixScheduler(() => -1),
    fetchFn,
  });
  // The listener goes on before startClient runs, so the Prepared state cannot pass unseen and
  // leave this promise pending forever.
  const prepared = new Promise<void>((resolve) => {
    client.on(ClientEvent.Sync, (state: SyncState) => {
      if (state === SyncState.Prepared) resolve();
    });
  });
  await client.startClient({ initialSyncLimit: 20 });
  await prepared;
  return client;
}

export function roomOf(client: MatrixClient, roomId: string) {
  return eventually(() => client.getRoom(roomId), `the arrival of room ${roomId}`);
}

/** The event as the server stored it. */
export async function storedEvent(
  user: TestUser,
  roomId: string,
  eventId: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(
    `${user.homeserverUrl}/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/event/${encodeURIComponent(eventId)}`,
    { headers: { authorization: `Bearer ${user.accessToken}` } },
  );
  if (!response.ok) throw new Error(`event fetch failed: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/** Sends a plain message straight through the API, for filling history quickly. */
export async function sendRaw(user: TestUser, roomId: string, body: string, txn: string): Promise<string> {
  // The server treats a repeated transaction id from the same device as a retry and stores nothing
  // new, so callers must pass a fresh, URL-safe txn for each message.
  const response = await fetch(
    `${user.homeserverUrl}/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/send/m.room.message/${txn}`,
    {
      method: "PUT",
      headers: { authorization: `Bearer ${user.accessToken}`, "content-type": "application/json" },
      body: JSON.stringify({ msgtype: "m.text", body }),
    },
  );
  if (!response.ok) throw new Error(`send failed: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { event_id: string }).event_id;
}
