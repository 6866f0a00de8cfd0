import type { NotificationStrings } from "../l10n/strings/notifications";
import { notificationId } from "./notificationIds";
import type { NotificationPost } from "./NotificationPost";
import { NotificationTarget } from "./NotificationTarget";

export const callNoticeTimeoutMs = 120_000;

/** The notice that a reply from a notification was not sent; a tap opens its chat. */
export function replyFailedPost(target: NotificationTarget, strings: NotificationStrings): NotificationPost {
  return {
    id: notificationId(target.account, `reply-failed-${target.room}`),
    title: "Orvane",
    body: strings.notificationReplyFailed,
    payload: target.encode(),
    channelId: "messages",
    channelName: strings.notificationChannelMessages,
    sound: true,
    vibration: true,
    alert: true,
    actions: [],
  };
}

/** The ringing notice of a call: it stays until acted on, and the system closes it after two minutes. */
export function incomingCallPost(
  call: { slot: string; roomId: string; roomName: string; video: boolean },
  strings: NotificationStrings,
  hideContent: boolean,
): NotificationPost {
  return {
    id: notificationId(call.slot, `call-${call.roomId}`),
    title: hideContent ? "Orvane" : call.roomName,
    body: call.video ? strings.notificationIncomingVideoCall : strings.notificationIncomingVoiceCall,
    payload: new NotificationTarget(call.slot, call.roomId).encode(),
    channelId: "orvane_calls",
    channelName: strings.notificationCallsChannel,
    sound: false,
    vibration: true,
    alert: true,
    actions: [
      { id: "call_decline", title: strings.notificationCallDecline },
      { id: "call_accept", title: strings.notificationCallAccept },
    ],
    timeoutMs: callNoticeTimeoutMs,
    timestamp: Date.now(),
  };
}

/** The notice of a new build; a tap opens the update, whatever the chat switches say. */
export function appUpdatePost(update: {
  body: string;
  build: number;
  channelName: string;
  payload: string | null;
  title: string;
}): NotificationPost {
  return {
    id: notificationId("orvane", `update-${update.build}`),
    title: update.title,
    body: update.body,
    ...(update.payload === null ? {} : { payload: update.payload }),
    channelId: "orvane_updates",
    channelName: update.channelName,
    sound: false,
    vibration: true,
    alert: true,
    actions: [],
  };
}
