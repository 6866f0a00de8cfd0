import type { Store } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { outsideSending } from "../chat";
import { RoomNotSyncedError, type SupportMessages } from "./FeedbackStore";

/** The support message goes out like any chat message: through the account's outbox. */
export function supportMessages(store: Store, client: MatrixClient): SupportMessages {
  const sending = outsideSending(store, client);
  return {
    async sendText(roomId, body) {
      const room = client.getRoom(roomId);
      if (!room) throw new RoomNotSyncedError(roomId);
      await sending.sendText(room, body);
    },
    async sendFile(roomId, file) {
      // the report's screenshot goes as it was taken, never shrunk
      await sending.sendFile(roomId, file, null);
    },
  };
}
