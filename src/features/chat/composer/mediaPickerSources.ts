import type { MatrixClient } from "matrix-js-sdk";
import { stickerImagesFor } from "../../stickers";
import { pickerPacksFor } from "./stickerSending";

/** What the media picker offers in a room; null while the account does not know the room. */
export function mediaPickerSourcesFor(client: MatrixClient, roomId: string) {
  const room = client.getRoom(roomId);
  return room === null ? null : { packs: pickerPacksFor(room), images: stickerImagesFor(client) };
}
