import type { MatrixEvent } from "matrix-js-sdk";
import { guarded } from "./eventReader";

/**
 * A fingerprint of everything the SDK changes on an event object in place: decryption (type and
 * failure), edits, redaction, delivery status and the sender's member state. Caches key by the
 * event id plus this, so a row follows the object it was made from.
 */
export function eventVersion(event: MatrixEvent): string {
  // Joined rather than concatenated: a cache holds one of these per loaded event, and a joined text
  // is one flat string where a concatenated one is a chain of string pieces.
  return guarded(
    () =>
      [
        String(event.getType()),
        event.isDecryptionFailure() ? 1 : 0,
        event.isRedacted() ? 1 : 0,
        event.replacingEventId() ?? "",
        event.status ?? "",
        event.sender?.name ?? "",
        event.sender?.getMxcAvatarUrl() ?? "",
      ].join("|"),
    "",
  );
}
