import type { NotificationPost, Notifier } from "./NotificationPost";
import { notificationTag, webNotificationData, webNotificationOptions } from "./webNotification";

type Registration = Pick<ServiceWorkerRegistration, "showNotification" | "getNotifications">;

/**
 * Notifications through the app's service worker, which alone can carry buttons and receive their
 * presses. Without a worker (the dev server, a browser without one) nothing is posted or listed.
 */
export function browserNotifier(
  registration: () => Promise<Registration | undefined> = async () =>
    (await navigator.serviceWorker?.getRegistration("/")) ?? undefined,
): Notifier {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const closeShown = async (id: number) => {
    const shown = await (await registration())?.getNotifications({ tag: notificationTag(id) });
    for (const notification of shown ?? []) notification.close();
  };
  return {
    async requestPermission() {
      if (typeof Notification === "undefined") return "unavailable";
      return Notification.requestPermission();
    },
    async show(post: NotificationPost) {
      const target = await registration();
      if (!target) return;
      const options = webNotificationOptions(post);
      await target.showNotification(post.title, options);
      // Chromium now and then resolves without showing anything; a second call brings it up.
      if ((await target.getNotifications({ tag: options.tag })).length === 0)
        await target.showNotification(post.title, options);
      clearTimeout(timers.get(post.id));
      timers.delete(post.id);
      if (post.timeoutMs !== undefined) {
        timers.set(
          post.id,
          setTimeout(() => {
            timers.delete(post.id);
            void closeShown(post.id).catch(() => {});
          }, post.timeoutMs),
        );
      }
    },
    async cancel(id: number) {
      clearTimeout(timers.get(id));
      timers.delete(id);
      await closeShown(id);
    },
    async shownIds() {
      const target = await registration();
      if (!target) return null;
      const ids = new Set<number>();
      for (const notification of await target.getNotifications()) {
        const data = webNotificationData(notification.data);
        if (data) ids.add(data.id);
      }
      return ids;
    },
  };
}
