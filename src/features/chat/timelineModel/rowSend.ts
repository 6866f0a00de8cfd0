import type { MessageDelivery, UploadShown } from "./messageView";
import type { OutboxEntry } from "../../../core/matrix/outbox/outboxEntry";

function editedEventId(entry: OutboxEntry): string | null {
  const relation = entry.content["m.relates_to"] as { rel_type?: unknown; event_id?: unknown } | undefined;
  return relation?.rel_type === "m.replace" && typeof relation.event_id === "string"
    ? relation.event_id
    : null;
}

/**
 * The send a timeline row shows: the message's own while the outbox holds it, else the newest held
 * edit of it, since an edit has no row of its own.
 */
export function sendOf(entries: readonly OutboxEntry[], txnId: string, eventId: string): OutboxEntry | null {
  let edit: OutboxEntry | null = null;
  for (const entry of entries) {
    if (entry.txnId === txnId) return entry;
    if (editedEventId(entry) === eventId) edit = entry;
  }
  return edit;
}

/** How far the files of a send have gone; a refused send shows none. */
export function uploadShownOf(entry: OutboxEntry): UploadShown {
  const total = (entry.uploads ?? []).reduce((sum, upload) => sum + upload.size, 0);
  if (entry.state === "failed") return { fraction: null };
  return { fraction: total > 0 ? Math.min(1, (entry.uploadedBytes ?? 0) / total) : 0 };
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
