// Seeds the benchmark account: 1,000 rooms shared with one partner (100 direct chats named in
// m.direct, 152 encrypted) holding 5,795 messages in all. The last room seeded, "Busy room", holds
// 500 messages of mixed shape (long and multi-line texts, formatted ones, replies, pictures) and
// tops the list.
import { randomBytes } from "node:crypto";
import { api, type BenchUser, inParallel, registerUser, sendEvent } from "./matrixApi";

export interface SeededAccount {
  readonly owner: BenchUser;
  readonly partner: BenchUser;
  readonly directRoomIds: readonly string[];
  /** Unencrypted group rooms; the soak benchmark sends into these. */
  readonly groupRoomIds: readonly string[];
  /** The unencrypted group room of 500 messages, the newest in the list. */
  readonly busyRoomId: string;
  readonly roomCount: number;
  readonly messageCount: number;
}

interface RoomPlan {
  readonly direct: boolean;
  readonly encrypted: boolean;
  readonly name?: string;
  readonly messages: number;
}

const roomCount = 1000;
const directCount = 100;
const busyIndex = roomCount - 1;
const busyMessages = 500;
const words = "harbour lantern orchard meadow copper willow thistle granite ember saffron".split(" ");

function roomPlan(index: number): RoomPlan {
  const direct = index < directCount;
  // 50 direct chats and 102 group rooms are encrypted: 152 in all.
  const encrypted = direct ? index < 50 : index < directCount + 102;
  const name = direct
    ? undefined
    : `${words[index % words.length]} ${words[(index * 7) % words.length]} ${index}`;
  if (index === busyIndex) return { direct, encrypted, name: "Busy room", messages: busyMessages };
  return { direct, encrypted, name, messages: direct ? 8 : 5 };
}

function messageBody(room: number, message: number): string {
  const length = 3 + ((room + message) % 12);
  return Array.from({ length }, (_, w) => words[(room * 3 + message + w) % words.length]).join(" ");
}

/** A message of the busy room: most are short, some long, multi-line, formatted, replies or pictures. */
function busyContent(
  message: number,
  previous: string | undefined,
  picture: string,
): Record<string, unknown> {
  const text = (length: number) =>
    Array.from({ length }, (_, w) => words[(message * 5 + w * 3) % words.length]).join(" ");
  if (message % 25 === 24)
    return {
      msgtype: "m.image",
      body: `picture-${message}.png`,
      url: picture,
      info: { w: 640 - (message % 3) * 160, h: 480, mimetype: "image/png", size: picturePng.length },
    };
  if (message % 13 === 12 && previous)
    return {
      msgtype: "m.text",
      body: text(6),
      "m.relates_to": { "m.in_reply_to": { event_id: previous } },
      "m.mentions": {},
    };
  if (message % 11 === 10)
    return { msgtype: "m.text", body: [text(8), text(4), text(11)].join("\n"), "m.mentions": {} };
  if (message % 7 === 6)
    return {
      msgtype: "m.text",
      body: `${text(3)} **${text(2)}** ${text(5)}`,
      format: "org.matrix.custom.html",
      formatted_body: `${text(3)} <strong>${text(2)}</strong> <code>${text(1)}</code> ${text(5)}`,
      "m.mentions": {},
    };
  return { msgtype: "m.text", body: text(message % 9 === 0 ? 60 : 3 + (message % 14)), "m.mentions": {} };
}

// A 4×4 grey PNG: enough for a picture event with a real media URL.
const picturePng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAAAAACMmsGiAAAADklEQVR4nGNoAAIGVAIAUBQIAXAlrj8AAAAASUVORK5CYII=",
  "base64",
);

async function uploadPicture(homeserverUrl: string, user: BenchUser): Promise<string> {
  const response = await fetch(`${homeserverUrl}/_matrix/media/v3/upload?filename=picture.png`, {
    method: "POST",
    headers: { authorization: `Bearer ${user.accessToken}`, "content-type": "image/png" },
    body: picturePng,
  });
  if (!response.ok) throw new Error(`upload failed: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { content_uri: string }).content_uri;
}

const base64 = (bytes: number) => randomBytes(bytes).toString("base64").replace(/=+$/, "");

/**
 * A megolm event whose session this device never receives: the state of old history after
 * signing in on a new device without key backup.
 */
function encryptedContent(sessionId: string, senderKey: string): Record<string, unknown> {
  return {
    algorithm: "m.megolm.v1.aes-sha2",
    sender_key: senderKey,
    session_id: sessionId,
    device_id: "BENCHSEED",
    ciphertext: base64(180),
  };
}

async function seedRoom(
  homeserverUrl: string,
  owner: BenchUser,
  partner: BenchUser,
  index: number,
): Promise<string> {
  const plan = roomPlan(index);
  const initialState = plan.encrypted
    ? [{ type: "m.room.encryption", state_key: "", content: { algorithm: "m.megolm.v1.aes-sha2" } }]
    : [];
  const { room_id: roomId } = await api<{ room_id: string }>(homeserverUrl, owner, "POST", "/createRoom", {
    preset: plan.direct ? "trusted_private_chat" : "private_chat",
    is_direct: plan.direct,
    invite: [partner.userId],
    initial_state: initialState,
    ...(plan.name ? { name: plan.name } : {}),
  });
  await api(homeserverUrl, partner, "POST", `/join/${encodeURIComponent(roomId)}`, {});
  const sessionId = base64(32);
  const senderKey = base64(32);
  const picture = index === busyIndex ? await uploadPicture(homeserverUrl, owner) : "";
  let previous: string | undefined;
  for (let m = 0; m < plan.messages; m++) {
    // Every other room ends with the partner's message, so it carries an unread badge.
    const sender = (m + index) % 2 === 0 ? partner : owner;
    const content = plan.encrypted
      ? encryptedContent(sessionId, senderKey)
      : index === busyIndex
        ? busyContent(m, previous, picture)
        : { msgtype: "m.text", body: messageBody(index, m) };
    previous = await sendEvent(
      homeserverUrl,
      sender,
      roomId,
      plan.encrypted ? "m.room.encrypted" : "m.room.message",
      content,
    );
  }
  return roomId;
}

export async function seedAccount(homeserverUrl: string, sharedSecret: string): Promise<SeededAccount> {
  const owner = await registerUser(homeserverUrl, sharedSecret, "benchowner");
  const partner = await registerUser(homeserverUrl, sharedSecret, "benchpartner");
  await api(homeserverUrl, owner, "PUT", `/profile/${encodeURIComponent(owner.userId)}/displayname`, {
    displayname: "Bench Owner",
  });
  await api(homeserverUrl, partner, "PUT", `/profile/${encodeURIComponent(partner.userId)}/displayname`, {
    displayname: "Robin Partner",
  });
  const started = Date.now();
  let done = 0;
  const indices = Array.from({ length: roomCount }, (_, i) => i);
  const roomIds = await inParallel(indices.slice(0, busyIndex), 32, async (index) => {
    const roomId = await seedRoom(homeserverUrl, owner, partner, index);
    if (++done % 100 === 0)
      console.log(`  seeded ${done} rooms in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    return roomId;
  });
  // Seeded last, so it is the newest room.
  const busyRoomId = await seedRoom(homeserverUrl, owner, partner, busyIndex);
  roomIds.push(busyRoomId);
  const directRoomIds = roomIds.slice(0, directCount);
  const mDirect = (other: BenchUser) => ({ [other.userId]: directRoomIds });
  await api(
    homeserverUrl,
    owner,
    "PUT",
    `/user/${encodeURIComponent(owner.userId)}/account_data/m.direct`,
    mDirect(partner),
  );
  await api(
    homeserverUrl,
    partner,
    "PUT",
    `/user/${encodeURIComponent(partner.userId)}/account_data/m.direct`,
    mDirect(owner),
  );
  const groupRoomIds = indices
    .filter((i) => i !== busyIndex && !roomPlan(i).direct && !roomPlan(i).encrypted)
    .map((i) => roomIds[i]!)
    .reverse();
  const messageCount = indices.reduce((sum, i) => sum + roomPlan(i).messages, 0);
  return { owner, partner, directRoomIds, groupRoomIds, busyRoomId, roomCount, messageCount };
}
