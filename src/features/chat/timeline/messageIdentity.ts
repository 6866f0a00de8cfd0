import type { MatrixEvent } from "matrix-js-sdk";

/** Stable while a local echo becomes the remote event. */
export function messageIdentity(event: MatrixEvent): string {
  const transactionId = event.getUnsigned().transaction_id ?? event.getTxnId();
  return transactionId ?? event.getId() ?? "";
}
