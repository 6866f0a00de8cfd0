import type { TestUser } from "./users";

/** One client-server API call as the user; fails with the server's answer on an error status. */
export async function api<T = Record<string, unknown>>(
  user: TestUser,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${user.homeserverUrl}/_matrix/client/v3${path}`, {
    method,
    headers: { authorization: `Bearer ${user.accessToken}`, "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** A named, unencrypted room of `owner` that every one of `others` has joined. */
export async function sharedRoom(
  owner: TestUser,
  others: readonly TestUser[],
  name: string,
): Promise<string> {
  const { room_id: roomId } = (await api(owner, "POST", "/createRoom", {
    name,
    preset: "private_chat",
    invite: others.map((u) => u.userId),
  })) as { room_id: string };
  for (const other of others) await api(other, "POST", `/join/${encodeURIComponent(roomId)}`, {});
  return roomId;
}

let txn = 0;

/** Sends one text message through the API and returns its event id. */
export async function say(user: TestUser, roomId: string, body: string): Promise<string> {
  const path = `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/t${Date.now()}-${txn++}`;
  const { event_id: eventId } = (await api(user, "PUT", path, { msgtype: "m.text", body })) as {
    event_id: string;
  };
  return eventId;
}

/**
 * Sends the bodies one after another, in order. Not at once: concurrent sends fork the room's graph,
 * and the history a client pages back through is then no longer the plain line these tests mean.
 */
export async function sayAll(user: TestUser, roomId: string, bodies: readonly string[]): Promise<void> {
  for (const body of bodies) await say(user, roomId, body);
}

/** `count` bodies "prefix 1" to "prefix count". */
export const numbered = (prefix: string, count: number): string[] =>
  Array.from({ length: count }, (_, i) => `${prefix} ${i + 1}`);

/** Sets the user's typing flag in the room. */
export async function setTyping(
  user: TestUser,
  roomId: string,
  typing: boolean,
  timeoutMs = 30_000,
): Promise<void> {
  const path = `/rooms/${encodeURIComponent(roomId)}/typing/${encodeURIComponent(user.userId)}`;
  await api(user, "PUT", path, typing ? { typing, timeout: timeoutMs } : { typing });
}

/** Sets the user's display name. */
export async function setDisplayName(user: TestUser, displayname: string): Promise<void> {
  await api(user, "PUT", `/profile/${encodeURIComponent(user.userId)}/displayname`, { displayname });
}

/** The bodies of the room's newest text messages, oldest first, as `reader` fetches them. */
export async function recentBodies(reader: TestUser, roomId: string, limit = 20): Promise<string[]> {
  const { chunk } = (await api(
    reader,
    "GET",
    `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=${limit}`,
  )) as { chunk: { type: string; content: { body?: string } }[] };
  return chunk
    .filter((e) => e.type === "m.room.message")
    .map((e) => e.content.body ?? "")
    .reverse();
}

/** Moves the user's fully-read marker (and read receipt) to the event. */
export async function markRead(user: TestUser, roomId: string, eventId: string): Promise<void> {
  await api(user, "POST", `/rooms/${encodeURIComponent(roomId)}/read_markers`, {
    "m.fully_read": eventId,
    "m.read": eventId,
  });
}

/** Sets the room's topic, a state event newer than any message before it. */
export async function setTopic(user: TestUser, roomId: string, topic: string): Promise<string> {
  const { event_id: eventId } = (await api(
    user,
    "PUT",
    `/rooms/${encodeURIComponent(roomId)}/state/m.room.topic`,
    { topic },
  )) as { event_id: string };
  return eventId;
}

export interface StoredEvent {
  event_id: string;
  sender: string;
  type: string;
  content: Record<string, unknown>;
}

/** The user's text messages in the room as the server stored them, newest first. */
export async function storedMessages(user: TestUser, roomId: string): Promise<StoredEvent[]> {
  const { chunk } = await api<{ chunk: StoredEvent[] }>(
    user,
    "GET",
    `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=30`,
  );
  return chunk.filter((e) => e.type === "m.room.message" && e.sender === user.userId);
}

/** The user's newest text message in the room whose body matches, once the server has it. */
export async function storedMessage(
  user: TestUser,
  roomId: string,
  body: (text: string) => boolean,
): Promise<StoredEvent> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const found = (await storedMessages(user, roomId)).find((e) => body(String(e.content["body"])));
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("the message never reached the server");
}

/** Uploads bytes to the user's homeserver; gives their mxc address. */
export async function uploadMedia(user: TestUser, bytes: Buffer, type: string): Promise<string> {
  const response = await fetch(`${user.homeserverUrl}/_matrix/media/v3/upload`, {
    method: "POST",
    headers: { authorization: `Bearer ${user.accessToken}`, "content-type": type },
    body: new Uint8Array(bytes),
  });
  if (!response.ok) throw new Error(`upload failed: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { content_uri: string }).content_uri;
}
