import type { Store } from "jotai";
import type { Room } from "matrix-js-sdk";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { clientProvider } from "../../core/matrix/clientProvider";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";
import { chatPrefsProvider } from "../../core/preferences/ChatPrefsController";
import type { LevelWriteEnv } from "./levelWriter";

/** The active account's room, which the chat list's summaries come from; null once it is gone. */
export function roomById(store: Store, roomId: string): Room | null {
  return store.get(clientProvider)?.getRoom(roomId) ?? null;
}

/** The slot name under which the room's client runs; the active slot when the client is not found. */
export function slotNameOf(store: Store, room: Room): string {
  const accounts = store.get(accountsProvider);
  return accounts.slots.find((slot) => slot.client === room.client)?.name ?? accounts.activeName ?? "";
}

export function levelWriteEnv(store: Store, room: Room): LevelWriteEnv {
  return {
    store: store.get(sharedPreferencesProvider),
    account: slotNameOf(store, room),
    sendReadReceipts: store.get(chatPrefsProvider).sendReadReceipts,
  };
}
