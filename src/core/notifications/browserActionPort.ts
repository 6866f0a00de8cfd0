import {
  notificationActionPort,
  responseOf,
  windowResponseKind,
  type ActionPortMessage,
  type WindowResponseMessage,
} from "./actionPort";
import type { NotificationResponse } from "./workerStore";

export interface ActionPortHandlers {
  /** A tap or a press that opens the app, which the worker brought to this window. */
  onWindowResponse(message: WindowResponseMessage): void;
  /** A press offered to every window; true when this window takes it. */
  onPress(response: NotificationResponse): boolean;
}

export interface ActionPort {
  /** Replaces the handlers an earlier call gave. */
  listen(handlers: ActionPortHandlers): void;
}

/** The window's ends of the worker's messages: its own message queue and the shared channel. */
export function browserActionPort(
  container: Pick<ServiceWorkerContainer, "addEventListener"> = navigator.serviceWorker,
  openChannel: () => BroadcastChannel = () => new BroadcastChannel(notificationActionPort),
): ActionPort {
  let channel: BroadcastChannel | null = null;
  let handlers: ActionPortHandlers | null = null;
  container.addEventListener("message", (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data !== "object" || data === null) return;
    if ((data as { kind?: unknown }).kind !== windowResponseKind) return;
    const response = responseOf(data);
    if (response) handlers?.onWindowResponse({ kind: windowResponseKind, ...response });
  });
  return {
    listen(next) {
      handlers = next;
      channel?.close();
      channel = openChannel();
      const own = channel;
      own.onmessage = (event: MessageEvent) => {
        const message = event.data as Partial<ActionPortMessage> | null;
        if (message?.kind !== "press" || typeof message.id !== "string") return;
        const response = responseOf(message);
        if (response && handlers?.onPress(response)) {
          own.postMessage({ kind: "taken", id: message.id } satisfies ActionPortMessage);
        }
      };
    },
  };
}
