import { useAtomValue } from "jotai";
import { useEffect, useRef } from "react";
import { clientProvider } from "../../core/matrix/clientProvider";
import { onPageHidden } from "../../core/platform/pageHidden";
import { syncProvider } from "../../core/matrix/syncProvider";
import { snapshotSlotProvider } from "./listSnapshotProviders";
import { roomsProvider } from "./providers";
import type { RoomSummary } from "./roomSummary";
import { snapshotWriterFor } from "./snapshotWriting";
import type { ThrottledWriter } from "./throttledWriter";

/** Stores the active slot's synced chat list, so the next start shows it before the client is up. */
export function ListSnapshotWriter() {
  const slot = useAtomValue(snapshotSlotProvider);
  const client = useAtomValue(clientProvider);
  const synced = useAtomValue(syncProvider) !== null;
  const rooms = useAtomValue(roomsProvider);
  // A ref, not state: the rooms effect below must never hand one slot's rooms to the last slot's writer.
  const writer = useRef<ThrottledWriter<readonly RoomSummary[]> | null>(null);

  useEffect(() => {
    if (slot === null || client === null) return;
    const next = snapshotWriterFor(slot, client);
    writer.current = next;
    const stopListening = onPageHidden(() => next.flush());
    return () => {
      stopListening();
      next.dispose();
      writer.current = null;
    };
  }, [slot, client]);

  // Only the client's own rooms are stored, never the snapshot shown before its first sync.
  useEffect(() => {
    if (synced) writer.current?.offer(rooms);
  }, [slot, client, synced, rooms]);

  return null;
}
