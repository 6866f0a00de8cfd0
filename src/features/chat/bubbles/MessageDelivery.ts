import { EventStatus } from "matrix-js-sdk";

export type MessageDelivery = "sending" | "sent" | "synced" | "failed";

/** The SDK's send status of a local echo; none once the event has come back from the server. */
export function deliveryOf(status: EventStatus | null): MessageDelivery {
  switch (status) {
    case null:
      return "synced";
    case EventStatus.SENT:
      return "sent";
    case EventStatus.NOT_SENT:
    case EventStatus.CANCELLED:
      return "failed";
    case EventStatus.ENCRYPTING:
    case EventStatus.SENDING:
    case EventStatus.QUEUED:
      return "sending";
  }
}
