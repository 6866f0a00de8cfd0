import type { NotificationServiceEnv } from "../core/notifications/NotificationService";
import type { NotificationPost, Notifier } from "../core/notifications/NotificationPost";

/** A notifier that keeps what is shown, as the browser's notification list would. */
export class FakeNotifier implements Notifier {
  readonly shown = new Map<number, NotificationPost>();
  readonly posts: NotificationPost[] = [];
  permission = "granted";
  /** Null makes the list unreadable, as on a platform that cannot tell. */
  listable = true;

  async requestPermission(): Promise<string> {
    return this.permission;
  }

  async show(post: NotificationPost): Promise<void> {
    this.posts.push(post);
    this.shown.set(post.id, post);
  }

  async cancel(id: number): Promise<void> {
    this.shown.delete(id);
  }

  async shownIds(): Promise<ReadonlySet<number> | null> {
    return this.listable ? new Set(this.shown.keys()) : null;
  }
}

/** The service's platform in a test: the fake notifier, no worker, a settable clock. */
export function fakeNotificationEnv(
  notifier = new FakeNotifier(),
  clock = { now: Date.now() },
): NotificationServiceEnv & { notifier: FakeNotifier; clock: { now: number } } {
  return {
    notifier,
    clock,
    actionPort: null,
    workerStore: null,
    systemLanguage: () => "en",
    now: () => clock.now,
  };
}
