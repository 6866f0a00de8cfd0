/*
 * Runs the notifier against a fake registration that can lose posts, to pin down the retry in
 * show. The fake counts each attempt but keeps only the posts that got through, and shownIds then
 * reads back from that same list.
 */
import { describe, expect, it } from "vitest";
import { browserNotifier } from "./browserNotifier";
import type { NotificationPost } from "./NotificationPost";

const post: NotificationPost = {
  id: 7,
  title: "Crew",
  body: "Bob: hello",
  channelId: "messages_s0_v1",
  channelName: "Messages",
  sound: true,
  vibration: true,
  alert: true,
  actions: [],
};

/** A registration that drops the first `dropped` posts it is asked to show, as Chromium now and then does. */
function registration(dropped: number) {
  const shown: string[] = [];
  let calls = 0;
  return {
    shown,
    // A getter, since a plain property would keep the 0 from creation time.
    get calls() {
      return calls;
    },
    target: {
      async showNotification(title: string, options?: NotificationOptions) {
        calls += 1;
        // With dropped = 1 the first call compares 1 > 1 and is lost; the second compares 2 > 1
        // and is kept.
        if (calls > dropped) shown.push(`${options?.tag}:${title}`);
      },
      // show passes a tag to look for its own post, while shownIds passes no filter.
      async getNotifications(filter?: GetNotificationOptions) {
        return shown
          .filter((entry) => filter?.tag === undefined || entry.startsWith(`${filter.tag}:`))
          .map((entry) => ({ tag: entry.split(":")[0], data: { id: post.id, channel: post.channelId } }));
      },
    },
  };
}

describe("browserNotifier.show", () => {
  it.each([
    { dropped: 0, calls: 1, shown: 1 },
    { dropped: 1, calls: 2, shown: 1 },
  ])("posts once, and again only when the browser dropped the post ($dropped dropped)", async (c) => {
    const reg = registration(c.dropped);
    const notifier = browserNotifier(async () => reg.target as unknown as ServiceWorkerRegistration);
    await notifier.show(post);
    expect(reg.calls).toBe(c.calls);
    expect(reg.shown).toEqual(Array(c.shown).fill("7:Crew"));
    expect(await notifier.shownIds()).toEqual(new Set([7]));
  });
});
