import type { MatrixClient } from "matrix-js-sdk";
import { writeListSnapshot } from "../../core/matrix/accounts/listSnapshotStore";
import { encodeListSnapshot } from "./listSnapshot";
import type { RoomSummary } from "./roomSummary";
import { ThrottledWriter } from "./throttledWriter";

const writeIntervalMs = 3000;

/** The same rooms in the same order: the list's cache hands out one summary per unchanged room. */
function sameRooms(a: readonly RoomSummary[], b: readonly RoomSummary[]): boolean {
  return a.length === b.length && a.every((room, i) => room === b[i]);
}

/** The slot's snapshot writes, of a list that changed only, at most one every few seconds while the client runs. */
export function snapshotWriterFor(
  slot: string,
  client: MatrixClient,
): ThrottledWriter<readonly RoomSummary[]> {
  return new ThrottledWriter(
    (rooms) => {
      // A stopped client is being signed out: a write now would bring back the store just deleted.
      if (!client.clientRunning) return;
      writeListSnapshot(slot, encodeListSnapshot(rooms)).catch((error: unknown) =>
        console.debug("Orvane: the chat list snapshot could not be written", error),
      );
    },
    writeIntervalMs,
    sameRooms,
  );
}
