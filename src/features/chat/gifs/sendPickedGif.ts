/*
 * Reads what the send needs from the store at the moment of the call and passes it to sendGif,
 * which does the download, the upload and the text fallback.
 */
import type { Store } from "jotai";
import { workerImageRoutines } from "../attachments/imageRoutines";
import { chatControllerProvider } from "../chatProviders";
import { OutboxClosedError } from "../../../core/matrix/outbox/OutboxController";
import { outboxProvider } from "../../../core/matrix/outbox/outboxProvider";
import type { GifItem } from "./gifItem";
import { gifHttpProvider } from "./GifPrefsController";
import { sendGif } from "./sendGif";

/** Sends a GIF picked for an open chat, with the account's outbox. */
export function sendPickedGif(
  store: Store,
  roomId: string,
  item: GifItem,
  replyToEventId?: string,
): Promise<void> {
  const timeline = store.get(chatControllerProvider(roomId));
  const outbox = store.get(outboxProvider);
  // Without a room controller or an outbox the promise rejects before anything is downloaded or
  // queued.
  if (timeline === null || outbox === null) return Promise.reject(new OutboxClosedError());
  return sendGif(
    {
      client: timeline.client,
      outbox,
      images: workerImageRoutines,
      http: store.get(gifHttpProvider),
    },
    roomId,
    item,
    replyToEventId,
  );
}
