import type { Store } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import {
  OutboxClosedError,
  outboxProvider,
  sendFileEvent,
  sendTextMessage,
  uploadEchoesProvider,
  workerImageRoutines,
} from "../chat";
import { RoomNotSyncedError, type SupportMessages } from "./FeedbackStore";

/** The support message goes out like any chat message: through the account's outbox. */
export function supportMessages(store: Store, client: MatrixClient): SupportMessages {
  const outbox = store.get(outboxProvider);
  const enqueue: Parameters<typeof sendTextMessage>[0]["enqueue"] = (event) =>
    outbox === null ? Promise.reject(new OutboxClosedError()) : outbox.enqueue(event);
  const fileDeps = {
    client,
    outbox: { enqueue },
    images: workerImageRoutines,
    echoes: store.get(uploadEchoesProvider),
  };
  return {
    async sendText(roomId, body) {
      const room = client.getRoom(roomId);
      if (!room) throw new RoomNotSyncedError(roomId);
      await sendTextMessage({ enqueue }, client, room, body, false);
    },
    async sendFile(roomId, file) {
      // the report's screenshot goes as it was taken, never shrunk
      await sendFileEvent(fileDeps, roomId, file, { shrinkTo: null });
    },
  };
}
