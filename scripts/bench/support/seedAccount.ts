// Seeds the benchmark account: 1,000 rooms shared with one partner (100 direct chats named in
// m.direct, 152 encrypted) holding 5,300 messages in all.
import { randomBytes } from "node:crypto";
import { api, type BenchUser, inParallel, registerUser, sendEvent } from "./matrixApi";

export interface SeededAccount {
  readonly owner: BenchUser;
  readonly partner: BenchUser;
  readonly directRoomIds: readonly string[];
  /** Unencrypted group rooms; the soak benchmark sends into these. */
  readonly groupRoomIds: readonly string[];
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
const words = "harbour lantern orchard meadow copper willow thistle granite ember saffron".split(" ");

function roomPlan(index: number): RoomPlan {
  const direct = index < directCount;
  // 50 direct chats and 102 group rooms are encrypted: 152 in all.
  const encrypted = direct ? index < 50 : index < directCount + 102;
  const name = direct
    ? undefined
    : `${words[index % words.length]} ${words[(index * 7) % words.length]} ${index}`;
  return { direct, encrypted, name, messages: direct ? 8 : 5 };
}

function messageBody(room: number, message: number): string {
  const length = 3 + ((room + message) % 12);
  return Array.from({ length }, (_, w) => words[(room * 3 + message + w) % words.length]).join(" ");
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
  for (let m = 0; m < plan.messages; m++) {
    // Every other room ends with the partner's message, so it carries an unread badge.
    const sender = (m + index) % 2 === 0 ? partner : owner;
    const content = plan.encrypted
      ? encryptedContent(sessionId, senderKey)
      : { msgtype: "m.text", body: messageBody(index, m) };
    await sendEvent(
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
  const roomIds = await inParallel(indices, 32, async (index) => {
    const roomId = await seedRoom(homeserverUrl, owner, partner, index);
    if (++done % 100 === 0)
      console.log(`  seeded ${done} rooms in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    return roomId;
  });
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
    .filter((i) => !roomPlan(i).direct && !roomPlan(i).encrypted)
    .map((i) => roomIds[i]!)
    .reverse();
  const messageCount = indices.reduce((sum, i) => sum + roomPlan(i).messages, 0);
  return { owner, partner, directRoomIds, groupRoomIds, roomCount, messageCount };
}
