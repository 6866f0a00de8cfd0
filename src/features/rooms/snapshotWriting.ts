import type { MatrixClient } from "matrix-js-sdk";
import { writeListSnapshot } from "../../core/matrix/accounts/listSnapshotStore";
import { encodeListSnapshot } from "./listSnapshot";
import type { RoomSummary } from "./roomSummary";
import { ThrottledWriter } from "./throttledWriter";

const writeIntervalMs = 3000;

/** The slot's snapshot writes, at most one every few seconds while the client runs. */
export function snapshotWriterFor(
  slot: string,
  client: MatrixClient,
): ThrottledWriter<readonly RoomSummary[]> {
  return new ThrottledWriter((rooms) => {
    // A stopped client is being signed out: a write now would bring back the store just deleted.
    if (!client.clientRunning) return;
    writeListSnapshot(slot, encodeListSnapshot(rooms)).catch((error: unknown) =>
      console.debug("Orvane: the chat list snapshot could not be written", error),
    );
  }, writeIntervalMs);
}
