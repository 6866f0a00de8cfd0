// A throw-away homeserver with an account whose rooms hold a given amount of history: the partner
// and the account take turns, so every other message is an answer to the one before.
import { startSynapse } from "../../lib/synapse.mjs";
import { api, inParallel, registerUser, sendEvent, type BenchUser } from "./matrixApi";

export interface HistoryAccount {
  readonly baseUrl: string;
  readonly me: BenchUser;
  readonly roomIds: readonly string[];
  stop(): Promise<void>;
}

export async function startHistoryAccount(rooms: number, eventsPerRoom: number): Promise<HistoryAccount> {
  const synapse = await startSynapse();
  const { baseUrl, sharedSecret } = synapse;
  const started = Date.now();
  const me = await registerUser(baseUrl, sharedSecret, `me${Date.now().toString(36)}`);
  const partner = await registerUser(baseUrl, sharedSecret, `partner${Date.now().toString(36)}`);
  const roomIds = await inParallel(Array.from({ length: rooms }), 25, async (_, r) => {
    const { room_id: roomId } = await api<{ room_id: string }>(baseUrl, partner, "POST", "/createRoom", {
      name: `History ${r}`,
      preset: "private_chat",
      invite: [me.userId],
    });
    await api(baseUrl, me, "POST", `/join/${encodeURIComponent(roomId)}`, {});
    // one room's messages one after another, so its history is a plain line
    for (let e = 0; e < eventsPerRoom; e++) {
      const sender = e % 2 === 0 ? partner : me;
      const body = e % 2 === 0 ? `shall we meet at ${e % 24} for the ${r} plan?` : `ok see you at ${e % 24}`;
      await sendEvent(baseUrl, sender, roomId, "m.room.message", { msgtype: "m.text", body });
    }
    return roomId;
  });
  console.log(
    `seeded ${rooms} rooms × ${eventsPerRoom} events in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  return { baseUrl, me, roomIds, stop: () => synapse.stop() };
}
