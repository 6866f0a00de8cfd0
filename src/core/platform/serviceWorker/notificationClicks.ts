import { notificationStringsFor } from "../../l10n/strings/notifications";
import {
  notificationActionPort,
  windowResponseKind,
  type ActionPortMessage,
  type WindowResponseMessage,
} from "../../notifications/actionPort";
import { markReadWithoutApp, type MarkReadEnv } from "../../notifications/markReadWithoutApp";
import { replyFailedPost } from "../../notifications/noticePosts";
import { NotificationTarget } from "../../notifications/NotificationTarget";
import { webNotificationData, webNotificationOptions } from "../../notifications/webNotification";
import {
  queueResponse,
  readMirroredPreference,
  takeResponses,
  type NotificationResponse,
} from "../../notifications/workerStore";
import { indexedDbSecureStore } from "../SecureStore";

/** The parts of the worker scope the notification handlers use. */
export interface NotificationClickEvent extends Event {
  readonly notification: { readonly data: unknown; close(): void };
  readonly action: string;
  /** The typed text of a "text" action, where the browser offers one. */
  readonly reply?: string | null;
  waitUntil(work: Promise<unknown>): void;
}

export interface WindowClientLike {
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

export interface NotificationWorkerScope {
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<WindowClientLike | null>;
  };
  readonly registration: { showNotification(title: string, options: NotificationOptions): Promise<void> };
  addEventListener(type: "notificationclick", listener: (event: NotificationClickEvent) => void): void;
}

export interface NotificationWorkerEnv extends MarkReadEnv {
  /** Opens the channel the windows listen on. */
  readonly openChannel: () => Pick<BroadcastChannel, "postMessage" | "close" | "onmessage">;
  readonly queueResponse: (response: NotificationResponse) => Promise<void>;
  readonly dropQueuedResponses: () => Promise<unknown>;
  readonly language: () => Promise<unknown>;
  /** How long a window has to take a press before the worker acts on its own. */
  readonly offerWaitMs: number;
}

/** The address the app starts at for a notification: its target in the launch URL, nothing else. */
export function launchUrlFor(payload: string | null): string {
  const target = NotificationTarget.decode(payload);
  return target ? `/?notification-target=${encodeURIComponent(target.encode())}` : "/";
}

/** Offers a press to the windows; true when one took it. */
function offerToWindows(env: NotificationWorkerEnv, response: NotificationResponse): Promise<boolean> {
  const channel = env.openChannel();
  const id = crypto.randomUUID();
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), env.offerWaitMs);
    channel.onmessage = (event: MessageEvent) => {
      const message = event.data as Partial<ActionPortMessage> | null;
      if (message?.kind === "taken" && message.id === id) {
        clearTimeout(timer);
        resolve(true);
      }
    };
    channel.postMessage({ kind: "press", id, ...response } satisfies ActionPortMessage);
  }).finally(() => channel.close());
}

/**
 * Hands the response to an open window and tries to bring it forward; a browser may refuse focus
 * to a press it did not see the user make, and the window acts on the message all the same.
 */
async function toWindow(scope: NotificationWorkerScope, response: NotificationResponse): Promise<boolean> {
  const [window] = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  if (!window) return false;
  window.postMessage({ kind: windowResponseKind, ...response } satisfies WindowResponseMessage);
  await window.focus().catch(() => {});
  return true;
}

async function replyFailed(
  scope: NotificationWorkerScope,
  env: NotificationWorkerEnv,
  payload: string | null,
) {
  const target = NotificationTarget.decode(payload);
  if (!target) return;
  const language = await env.language().catch(() => undefined);
  const strings = notificationStringsFor(typeof language === "string" ? language : undefined);
  const post = replyFailedPost(target, strings);
  await scope.registration.showNotification(post.title, webNotificationOptions(post)).catch(() => {});
}

/** A reply with no window to take it: the app opens and sends it; the text never goes in the address. */
async function replyThroughNewWindow(
  scope: NotificationWorkerScope,
  env: NotificationWorkerEnv,
  response: NotificationResponse,
): Promise<void> {
  const hasText = (response.input?.trim() ?? "") !== "";
  if (hasText) await env.queueResponse(response);
  const opened = await scope.clients.openWindow(launchUrlFor(response.payload)).catch(() => null);
  if (opened || !hasText) return;
  await env.dropQueuedResponses().catch(() => {});
  await replyFailed(scope, env, response.payload);
}

export async function respondToNotificationClick(
  scope: NotificationWorkerScope,
  env: NotificationWorkerEnv,
  event: Pick<NotificationClickEvent, "notification" | "action" | "reply">,
): Promise<void> {
  const response: NotificationResponse = {
    actionId: event.action === "" ? null : event.action,
    input: event.reply ?? null,
    payload: webNotificationData(event.notification.data)?.payload ?? null,
  };
  event.notification.close();
  if (response.actionId === null || response.actionId === "call_accept") {
    if (!(await toWindow(scope, response))) await scope.clients.openWindow(launchUrlFor(response.payload));
    return;
  }
  if (await offerToWindows(env, response)) return;
  switch (response.actionId) {
    case "mark_read":
      await markReadWithoutApp(response, env);
      return;
    case "reply":
      if (!(await toWindow(scope, response))) await replyThroughNewWindow(scope, env, response);
      return;
    default:
      // A declined call or a stop with no window running has nothing left to act on.
      return;
  }
}

export function registerNotificationClicks(scope: NotificationWorkerScope, env: NotificationWorkerEnv): void {
  scope.addEventListener("notificationclick", (event) => {
    const work = respondToNotificationClick(scope, env, event).catch((error: unknown) => {
      console.log(`Orvane: notification press failed (${String(error)})`);
    });
    try {
      event.waitUntil(work);
    } catch {
      // An event the page script dispatched cannot extend the worker's life; the work runs anyway.
    }
  });
}

/** The worker's real surroundings: the secure store, the copied preferences, the channel. */
export function workerNotificationEnv(): NotificationWorkerEnv {
  return {
    secureStore: indexedDbSecureStore(),
    sendReadReceipts: () => readMirroredPreference("orvane.chat.sendReadReceipts"),
    language: () => readMirroredPreference("orvane.locale"),
    fetch: (input, init) => fetch(input, init),
    openChannel: () => new BroadcastChannel(notificationActionPort),
    queueResponse: (response) => queueResponse(response),
    dropQueuedResponses: () => takeResponses(),
    offerWaitMs: 1500,
  };
}
