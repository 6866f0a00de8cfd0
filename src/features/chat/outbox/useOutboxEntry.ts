import { useAtomValue } from "jotai";
import { useCallback, useSyncExternalStore } from "react";
import type { MessageDelivery } from "../timeline/messageView";
import type { OutboxEntry } from "./outboxEntry";
import { outboxProvider } from "./outboxProvider";

/** The active slot's send with this transaction id while the outbox holds it. */
export function useOutboxEntry(txnId: string | null): OutboxEntry | null {
  const outbox = useAtomValue(outboxProvider);
  const subscribe = useCallback(
    (listener: () => void) => outbox?.subscribe(listener) ?? (() => {}),
    [outbox],
  );
  return useSyncExternalStore(subscribe, () => (txnId === null ? null : (outbox?.entry(txnId) ?? null)));
}

/** Whether the active slot's stored sends have been read; true without an outbox. */
export function useOutboxLoaded(): boolean {
  const outbox = useAtomValue(outboxProvider);
  const subscribe = useCallback(
    (listener: () => void) => outbox?.subscribe(listener) ?? (() => {}),
    [outbox],
  );
  return useSyncExternalStore(subscribe, () => outbox?.state.loaded ?? true);
}

/** While the outbox holds a send, its state is the bubble's; the SDK's status tells the rest. */
export function deliveryWithOutbox(entry: OutboxEntry | null, sdk: MessageDelivery): MessageDelivery {
  switch (entry?.state) {
    case undefined:
      return sdk;
    case "queued":
    case "sending":
      return "sending";
    case "waiting":
      return "waiting";
    case "failed":
      return "failed";
  }
}
