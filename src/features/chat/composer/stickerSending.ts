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
import type { OutgoingEvent } from "../../../core/matrix/outbox/outboxEntry";
import type { ComposerIntentController } from "./ComposerIntentController";

/** The packs the picker offers in a room: the room's packs, then the built-in one. */
export function pickerPacksFor(room: Room | null): StickerPack[] {
  return [...(room === null ? [] : stickerPacksFrom(packSourcesForRoom(room))), orvanePack()];
}

export interface StickerSendDeps {
  readonly store: Store;
  readonly client: Pick<MatrixClient, "getUserId">;
  readonly roomId: string;
  readonly intent: Pick<ComposerIntentController, "state" | "clear">;
  readonly showNewest: (options: { force: boolean }) => void;
  readonly enqueue: (event: OutgoingEvent) => Promise<string>;
  /** The address the outbox's upload of a send's file got; null when it went without one. */
  readonly uploadedUrl: (txnId: string, part: string) => Promise<string | null>;
}

/**
 * Sends a picked sticker; a built-in one not uploaded yet goes with its image, which the outbox
 * stores and uploads first. While an edit is open the sticker goes without reply and the edit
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
  const uploads = store.get(bundledStickerUploadsProvider);
  const userId = deps.client.getUserId() ?? "";
  const { sticker: sendable, upload } = await uploads.prepare(userId, sticker);
  const txnId = await deps.enqueue({
    roomId: deps.roomId,
    threadId: null,
    eventType: "m.sticker",
    content: stickerEventContent(sendable, replyTo),
    ...(upload === null
      ? {}
      : { files: [{ part: "file", path: ["url"], size: upload.bytes.length, ...upload }] }),
  });
  if (upload === null) return;
  void deps.uploadedUrl(txnId, "file").then((url) => {
    if (url !== null) uploads.remember(userId, sticker.shortcode, url);
  });
}
