import type { NotificationResponse } from "./workerStore";

/** The channel between the service worker and the windows that can act on a button press. */
export const notificationActionPort = "dev.orvane.orvane/notification-actions";

/** What goes over the channel: a press offered by the worker, and a window's word that it took it. */
export type ActionPortMessage =
  | ({ readonly kind: "press"; readonly id: string } & NotificationResponse)
  | { readonly kind: "taken"; readonly id: string };

/** What the worker posts to a window it focuses for a press. */
export interface WindowResponseMessage extends NotificationResponse {
  readonly kind: "orvane.notification-response";
}

export const windowResponseKind = "orvane.notification-response";

const accountPattern = /^orvane(?:_[0-9]+)?$/;

/** Only account slot names are acted on: a payload is text anyone who can post one could write. */
export function isSlotName(account: string): boolean {
  return accountPattern.test(account);
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** A response from a message of unknown shape; null for anything that is not one. */
export function responseOf(value: unknown): NotificationResponse | null {
  if (typeof value !== "object" || value === null) return null;
  const { actionId, input, payload } = value as Record<string, unknown>;
  return { actionId: textOrNull(actionId), input: textOrNull(input), payload: textOrNull(payload) };
}

export function isCallAction(actionId: string | null): boolean {
  return actionId === "call_accept" || actionId === "call_decline" || actionId === "rc_stop";
}
