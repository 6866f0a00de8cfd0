import type { Strings } from "../l10n/Strings";
import { visibleLines, type ChatLine, type ChatNotification } from "./ChatNotification";
import type { NotificationPost } from "./NotificationPost";
import { NotificationTarget } from "./NotificationTarget";
import { channelIdOf, channelNameIn, RoomNotifyLevel } from "./RoomNotifyLevel";

export const appTitle = "Orvane";

/** The group of an account's chat notifications. */
export function chatGroupKey(slot: string): string {
  return `dev.orvane.orvane.chats.${slot}`;
}

/**
 * The channel of a chat notification: its level's channel when sound and vibration both match it,
 * else the variant named by the two digits, so each combination has a channel of its own.
 */
export function chatChannel(
  level: RoomNotifyLevel,
  sound: boolean,
  vibration: boolean,
  strings: Strings,
): { id: string; name: string } {
  const base = channelIdOf(level);
  const name = channelNameIn(level, strings);
  if ((sound && vibration) || (!sound && !vibration && base === "messages_silent")) return { id: base, name };
  return {
    id: `${base}_s${sound ? 1 : 0}_v${vibration ? 1 : 0}`,
    name: `${name} (${strings.notificationChannelMode(sound, vibration)})`,
  };
}

export interface ChatPostSettings {
  readonly slot: string;
  readonly strings: Strings;
  readonly hideContent: boolean;
  readonly latestOnly: boolean;
  /** Posting alerts; a silent re-post never does. */
  readonly alert: boolean;
  readonly audible: boolean;
  readonly vibrate: boolean;
  readonly deviceSound: boolean;
  readonly deviceVibration: boolean;
}

/**
 * A group's line names its sender, unless the chat is named after that sender: a direct chat the
 * account joined without noting it in "m.direct" still reads "Bob Baker" / "hi", not "Bob Baker: hi".
 */
function lineText(line: ChatLine, thread: ChatNotification): string {
  const named = thread.isGroup && line.sender !== "" && line.sender !== thread.title;
  return named ? `${line.sender}: ${line.text}` : line.text;
}

/**
 * A thread as one notification. Browsers have no messaging style, so the body is the visible lines,
 * oldest first, then how many more arrived; hidden content or an empty newest line gives the count alone.
 */
export function chatNotificationPost(thread: ChatNotification, settings: ChatPostSettings): NotificationPost {
  const { strings, hideContent } = settings;
  const { hidden, lines } = visibleLines(thread, settings.latestOnly);
  const more = hidden >= 1 ? strings.notificationMore(hidden) : undefined;
  const title = hideContent || thread.title === "" ? appTitle : thread.title;
  const last = lines[lines.length - 1];
  const generic =
    hideContent || !last || last.text === ""
      ? strings.notificationNewMessages(Math.max(thread.count, 1))
      : undefined;
  const body =
    generic ??
    [...lines.map((line) => lineText(line, thread)), ...(more === undefined ? [] : [more])].join("\n");
  const sound = settings.alert && settings.audible && settings.deviceSound;
  const vibration = settings.alert && settings.vibrate && settings.deviceVibration;
  const channel = chatChannel(thread.level, sound, vibration, strings);
  return {
    id: thread.id,
    title,
    body,
    payload: new NotificationTarget(settings.slot, thread.roomId, thread.newestEvent).encode(),
    channelId: channel.id,
    channelName: channel.name,
    group: chatGroupKey(settings.slot),
    count: thread.count,
    sound,
    vibration,
    alert: settings.alert,
    breaksDoNotDisturb: thread.level === RoomNotifyLevel.alarm,
    actions: [
      { id: "reply", title: strings.notificationReply, input: strings.notificationReplyPlaceholder },
      { id: "mark_read", title: strings.notificationMarkRead },
    ],
    timestamp: thread.newestTs,
  };
}
