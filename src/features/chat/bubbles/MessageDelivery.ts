import type { MessageSendStatus } from "../timeline/MessageView";

export type MessageDelivery = "sending" | "sent" | "synced" | "failed";

export function deliveryOf(status: MessageSendStatus): MessageDelivery {
  switch (status) {
    case "error":
      return "failed";
    case "sending":
      return "sending";
    case "sent":
      return "sent";
    case "synced":
      return "synced";
  }
}
