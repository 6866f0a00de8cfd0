import { useAtomValue } from "jotai";
import { useCallback, useSyncExternalStore } from "react";
import type { OutboxController } from "../../../core/matrix/outbox/OutboxController";
import type { OutboxEntry } from "../../../core/matrix/outbox/outboxEntry";
import { outboxProvider } from "../../../core/matrix/outbox/outboxProvider";
import { sendOf } from "../timelineModel/rowSend";

function useOutboxSelection<T>(select: (outbox: OutboxController | null) => T): T {
  const outbox = useAtomValue(outboxProvider);
  const subscribe = useCallback(
    (listener: () => void) => outbox?.subscribe(listener) ?? (() => {}),
    [outbox],
  );
  return useSyncExternalStore(subscribe, () => select(outbox));
}

/** The active slot's send for a timeline row (see `sendOf`). */
export function useOutboxSend(txnId: string | null, eventId: string): OutboxEntry | null {
  return useOutboxSelection((outbox) =>
    txnId === null || outbox === null ? null : sendOf(outbox.state.entries, txnId, eventId),
  );
}

/** Whether the active slot's stored sends have been read; true without an outbox. */
export function useOutboxLoaded(): boolean {
  return useOutboxSelection((outbox) => outbox?.state.loaded ?? true);
}
