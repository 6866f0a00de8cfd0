import type { MatrixClient, Room } from "matrix-js-sdk";
import type { Store } from "jotai";
import {
  bundledStickerUploadsProvider,
  orvanePack,
  packSourcesForRoom,
  pushRecent,
  stickerEventContent,
  stickerKey,
  stickerPacksFrom,
  stickerRecentsProvider,
  type Sticker,
  type StickerPack,
} from "../../stickers";
import type { OutgoingEvent } from "../outbox/outboxEntry";
import type { ComposerIntentController } from "./ComposerIntentController";

/** The packs the picker offers in a room: the room's packs, then the built-in one. */
export function pickerPacksFor(room: Room | null): StickerPack[] {
  return [...(room === null ? [] : stickerPacksFrom(packSourcesForRoom(room))), orvanePack()];
}

export interface StickerSendDeps {
  readonly store: Store;
  readonly client: Pick<MatrixClient, "getUserId" | "uploadContent">;
  readonly roomId: string;
  readonly intent: Pick<ComposerIntentController, "state" | "clear">;
  readonly showNewest: (options: { force: boolean }) => void;
  readonly enqueue: (event: OutgoingEvent) => Promise<string>;
}

/**
 * Sends a picked sticker. While an edit is open the sticker goes without reply and the edit
 * stays; otherwise it answers the reply target, which is used up.
 */
export async function sendPickedSticker(deps: StickerSendDeps, sticker: Sticker): Promise<void> {
  const { intent, store } = deps;
  let replyTo: string | null = null;
  if (intent.state.editingEventId === null) {
    replyTo = intent.state.replyToEventId;
    intent.clear();
  }
  deps.showNewest({ force: true });
  store.set(stickerRecentsProvider, pushRecent(store.get(stickerRecentsProvider), stickerKey(sticker)));
  const sendable = await store.get(bundledStickerUploadsProvider).resolve(deps.client, sticker);
  await deps.enqueue({
    roomId: deps.roomId,
    threadId: null,
    eventType: "m.sticker",
    content: stickerEventContent(sendable, replyTo),
  });
}
