/*
 * Carries out a mark-read or reply press through the client that the running app already holds. A
 * press with another action, an undecodable target, a foreign account name or a blank reply is
 * dropped silently before the client is asked for anything. The request then races a time limit,
 * and its failure ends in a log line instead of a rejection. A reply that could not be sent is
 * also handed to env.replyFailed, so the user hears of it.
 */
import type { MatrixClient, MsgType } from "matrix-js-sdk";
import { newestReadMarkerEventId } from "../matrix/helpers/readMarkers";
import { EventType } from "../matrix/sdkNames";
import { isSlotName } from "./actionPort";
import { NotificationTarget } from "./NotificationTarget";
import type { NotificationResponse } from "./workerStore";

export const markReadTimeoutMs = 15_000;
export const replyTimeoutMs = 20_000;

export interface LiveActionEnv {
  /** "orvane.chat.sendReadReceipts": a private receipt when false. */
  readonly sendReadReceipts: boolean;
  readonly replyFailed: (target: NotificationTarget) => Promise<void>;
}

export class ActionTimeoutError extends Error {
  constructor(readonly actionId: string) {
    super(`${actionId} timed out`);
    this.name = "ActionTimeoutError";
  }
}

/**
 * The losing promise is no longer awaited but not cancelled, so the request itself may run on
 * after a timeout. Clearing the timer in finally leaves none pending once the work has settled
 * first.
 */
function within<T>(work: Promise<T>, ms: number, actionId: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ActionTimeoutError(actionId)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Mark-read or reply from a notification with the app's own client of the account. */
export async function performNotificationAction(
  response: NotificationResponse,
  client: MatrixClient | null,
  env: LiveActionEnv,
): Promise<void> {
  const { actionId } = response;
  if (actionId !== "reply" && actionId !== "mark_read") return;
  const target = NotificationTarget.decode(response.payload);
  if (!target || !isSlotName(target.account)) return;
  const text = response.input?.trim() ?? "";
  if (actionId === "reply" && text === "") return;
  // A client without an access token counts as no client, so a reply on it is reported as failed
  // without a request.
  const room = client?.getAccessToken() ? client.getRoom(target.room) : null;
  if (!client || !room) {
    if (actionId === "reply") await env.replyFailed(target);
    return;
  }
  try {
    if (actionId === "mark_read") {
      const eventId = target.event ?? (await newestReadMarkerEventId(room));
      if (eventId === undefined) return;
      // Exactly one receipt is set: for "$e" with receipts switched off the pair is [undefined,
      // "$e"]. The fully-read marker moves to the event in both cases.
      const [publicReceipt, privateReceipt] = env.sendReadReceipts
        ? [eventId, undefined]
        : [undefined, eventId];
      await within(
        client.setRoomReadMarkersHttpRequest(room.roomId, eventId, publicReceipt, privateReceipt),
        markReadTimeoutMs,
        actionId,
      );
    } else {
      await within(
        client.sendEvent(room.roomId, EventType.RoomMessage, {
          msgtype: "m.text" as MsgType.Text,
          body: text,
          "m.mentions": {},
        }),
        replyTimeoutMs,
        actionId,
      );
    }
  } catch (error) {
    console.log(`Orvane: notification action "${actionId}" failed (${String(error)})`);
    if (actionId === "reply") await env.replyFailed(target);
  }
}
