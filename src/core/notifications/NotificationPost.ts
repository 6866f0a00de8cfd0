/** One notification as the service posts it, before any platform shapes it. */
export interface NotificationPost {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload?: string;
  readonly channelId: string;
  readonly channelName: string;
  /** Account group of chat notifications. */
  readonly group?: string;
  readonly count?: number;
  readonly sound: boolean;
  readonly vibration: boolean;
  /** Whether replacing a shown notification alerts again. */
  readonly alert: boolean;
  readonly breaksDoNotDisturb?: boolean;
  readonly actions: readonly NotificationButton[];
  /** Stays until acted on, and is closed after this many milliseconds. */
  readonly timeoutMs?: number;
  readonly timestamp?: number;
}

export interface NotificationButton {
  readonly id: string;
  readonly title: string;
  /** The placeholder of a free-text input; none for a plain button. */
  readonly input?: string;
}

/** The platform's notifications: post or replace by id, close by id, list what is shown. */
export interface Notifier {
  /** "granted", "denied" or "default" as the platform answers the prompt; "unavailable" without one. */
  requestPermission(): Promise<string>;
  show(post: NotificationPost): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Null when the platform cannot list the notifications it shows. */
  shownIds(): Promise<ReadonlySet<number> | null>;
}
