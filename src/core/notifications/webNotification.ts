import type { NotificationPost } from "./NotificationPost";

/** What the app and its worker keep in a shown notification's `data`. */
export interface WebNotificationData {
  readonly id: number;
  readonly channel: string;
  readonly channelName: string;
  readonly group?: string;
  readonly count?: number;
  readonly payload?: string;
  readonly breaksDoNotDisturb?: boolean;
}

/** The action of a persistent notification; "text" actions carry a reply field where browsers have one. */
interface WebNotificationAction {
  action: string;
  title: string;
  type?: "button" | "text";
  placeholder?: string;
}

export type WebNotificationOptions = NotificationOptions & {
  actions: WebNotificationAction[];
  renotify: boolean;
  requireInteraction: boolean;
  timestamp?: number;
  vibrate?: number[];
  data: WebNotificationData;
};

const vibration = [200, 100, 200];

export function notificationTag(id: number): string {
  return String(id);
}

/** The title and options `showNotification` takes for a post: the tag is its id, the channel in `data`. */
export function webNotificationOptions(post: NotificationPost): WebNotificationOptions {
  const data: WebNotificationData = {
    id: post.id,
    channel: post.channelId,
    channelName: post.channelName,
    ...(post.group === undefined ? {} : { group: post.group }),
    ...(post.count === undefined ? {} : { count: post.count }),
    ...(post.payload === undefined ? {} : { payload: post.payload }),
    ...(post.breaksDoNotDisturb ? { breaksDoNotDisturb: true } : {}),
  };
  return {
    tag: notificationTag(post.id),
    body: post.body,
    icon: "/icon.svg",
    silent: !post.sound && !post.vibration,
    renotify: post.alert,
    requireInteraction: post.timeoutMs !== undefined,
    ...(post.vibration ? { vibrate: vibration } : {}),
    ...(post.timestamp === undefined ? {} : { timestamp: post.timestamp }),
    actions: post.actions.map((button) =>
      button.input === undefined
        ? { action: button.id, title: button.title }
        : { action: button.id, title: button.title, type: "text", placeholder: button.input },
    ),
    data,
  };
}

/** The `data` of a shown notification, when it is one of ours. */
export function webNotificationData(value: unknown): WebNotificationData | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const data = value as Partial<WebNotificationData>;
  return typeof data.id === "number" && typeof data.channel === "string"
    ? (data as WebNotificationData)
    : undefined;
}
