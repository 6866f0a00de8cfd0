// The review after a sync with a full shade: 50 chats of 6 lines each, every one read on another
// device up to its third line, so each is pruned and re-posted. The budget is one 16 ms frame.
import { MatrixEvent, Room } from "matrix-js-sdk";
import { member, ownId, testClient } from "../../test/matrixFixtures";
import { quantile } from "../../test/benchTiming";
import { fakeNotificationEnv } from "../../test/notificationFakes";
import { ClientEvent, NotificationCountType, RoomEvent, SyncState } from "../matrix/sdkNames";
import { PreferencesStore } from "../platform/PreferencesStore";
import { NotificationService } from "./NotificationService";

const chats = 50;
const linesPerChat = 6;
const rounds = 15;
const bob = "@bob:hs";

/**
 * An immediate runs after the pending promise callbacks, so each await of this lets the service's
 * queued work move on.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Builds a new client, service and full shade for each call, since a review prunes the lines and
 * could not be measured twice on the same state.
 */
async function seeded() {
  const client = testClient();
  // This and the push action below let the events through the live filter, which otherwise drops
  // them as history or as not notifying.
  client.isInitialSyncComplete = () => true;
  client.getPushActionsForEvent = () => ({ notify: true, tweaks: {} });
  const env = fakeNotificationEnv();
  const service = new NotificationService(
    PreferencesStore.inMemory({
      "orvane.notifications.orvane.enabled": true,
      "orvane.chat.notifyLatestOnly": false,
    }),
    env,
  );
  await service.initialize();
  // Attaching comes before the first emit, because an event reaches just the listeners that are
  // registered at that moment.
  service.attach([{ name: "orvane", client, heldElsewhere: false }]);
  const rooms: { room: Room; thirdLine: string }[] = [];
  for (let c = 0; c < chats; c++) {
    const room = new Room(`!room${c}:hs`, client, ownId);
    room.currentState.setStateEvents([member(ownId, "Me"), member(bob, "Bob"), member("@carol:hs", "Carol")]);
    room.updateMyMembership("join");
    room.name = `Chat ${c}`;
    client.store.storeRoom(room);
    // A count above 0 is needed too, or the filter would refuse the room's events.
    room.setUnreadNotificationCount(NotificationCountType.Total, linesPerChat);
    let thirdLine = "";
    for (let l = 0; l < linesPerChat; l++) {
      // The times lie a minute back and rise by 1 ms per line, so the lines of a chat have a
      // definite order.
      const event = new MatrixEvent({
        type: "m.room.message",
        room_id: room.roomId,
        sender: bob,
        event_id: `$c${c}l${l}`,
        origin_server_ts: Date.now() - 60_000 + l,
        content: { msgtype: "m.text", body: `line ${l} of chat ${c}` },
      });
      if (l === 2) thirdLine = event.getId()!;
      client.emit(RoomEvent.Timeline, event, room, false, false, {
        liveEvent: true,
        timeline: room.getLiveTimeline(),
      });
    }
    rooms.push({ room, thirdLine });
  }
  // Waits for 50 × 6 = 300 posts, one for each line; the loop has no other way out.
  while (env.notifier.posts.length < chats * linesPerChat) await settle();
  return { client, env, rooms };
}

async function reviewOnce(): Promise<number> {
  const { client, env, rooms } = await seeded();
  for (const { room, thirdLine } of rooms) room.getEventReadUpTo = () => thirdLine;
  const before = env.notifier.posts.length;
  const start = performance.now();
  client.emit(ClientEvent.Sync, SyncState.Syncing, SyncState.Syncing);
  // Each chat is re-posted once, so the review is over when the count goes from 300 to 350.
  while (env.notifier.posts.length < before + chats) await settle();
  return performance.now() - start;
}

async function burstReviews(): Promise<number> {
  const { client, rooms } = await seeded();
  let reviews = 0;
  // Each review reads the first chat's receipt once, so its reads count the reviews.
  rooms[0]!.room.getEventReadUpTo = () => {
    reviews += 1;
    return null;
  };
  // The 20 emits run without an await between them, so no queued promise work gets a turn until
  // the burst is over.
  for (let i = 0; i < 20; i++) client.emit(ClientEvent.Sync, SyncState.Syncing, SyncState.Syncing);
  // The number of reviews is the unknown here, so there is no post count to wait for; a fixed 50
  // turns gives them time to run.
  for (let i = 0; i < 50; i++) await settle();
  return reviews;
}

const times: number[] = [];
// The rounds run one after another, so they do not compete for the same thread while being timed.
for (let i = 0; i < rounds; i++) times.push(await reviewOnce());
// Without the comparator the numbers would be sorted as text, with 10.2 before 9.1, and the
// quantiles would be taken from the wrong places.
times.sort((a, b) => a - b);
console.log(
  `review of ${chats} chats × ${linesPerChat} lines, all pruned and re-posted: median ${quantile(times, 0.5).toFixed(2)} ms, p90 ${quantile(times, 0.9).toFixed(2)} ms (budget 16 ms)`,
);
console.log(`reviews queued by 20 sync updates in a burst: ${await burstReviews()}`);
