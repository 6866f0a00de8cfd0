/*
 * Checks that a chat opened on a room whose live timeline was already cut shows the kept page, can
 * page back into the removed history and cuts the room again on closing. trimmedRoom drives a real
 * client and room by hand, with a fetch function standing in for the server. The sync tokens
 * emitted while messages arrive are the keys under which that function later finds older pages, so
 * both must agree.
 */
import {
  ClientEvent,
  createClient,
  MatrixEvent,
  NotificationCountType,
  Room,
  RoomEvent,
  SyncState,
} from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { keptLiveEvents, trimLiveAbove, trimLiveTimelines } from "../../core/matrix/liveTimelineTrimmer";
import { ChatController } from "./ChatController";

const me = "@me:x";
const roomId = "!trimmed:x";

/**
 * The number sits in the id after "$t", which is how shownNumbers reads it back: "$t42" gives 42.
 */
const message = (n: number) =>
  new MatrixEvent({
    event_id: `$t${n}`,
    type: "m.room.message",
    sender: "@bob:x",
    room_id: roomId,
    origin_server_ts: 1_714_550_400_000 + n * 1000,
    content: { msgtype: "m.text", body: `message ${n}` },
  });

/** A room that got more messages than it keeps while closed, one sync each; history answers from the server. */
async function trimmedRoom() {
  const history = new Map<string, MatrixEvent[]>();
  const fetchFn = async (input: RequestInfo | URL) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    // A token with no stored page gets an empty chunk, and so does the returned end token, so only
    // one page back holds messages.
    const from = url.searchParams.get("from") ?? "";
    const chunk = (history.get(from) ?? []).map((event) => event.event);
    return new Response(JSON.stringify({ start: from, end: `before-${from}`, chunk }), {
      headers: { "content-type": "application/json" },
    });
  };
  const client = createClient({ baseUrl: "https://x", userId: me, fetchFn, timelineSupport: true });
  trimLiveTimelines(client);
  const room = new Room(roomId, client, me, { timelineSupport: true });
  // The controller looks its room up through the client; without this, load would end with
  // roomNotInAccountError.
  client.store.storeRoom(room);
  // Makes the client emit this room's timeline events as well, since the room was built outside
  // sync.
  client.reEmitter.reEmit(room, [RoomEvent.Timeline]);
  const sent: MatrixEvent[] = [];
  const tokens = new Map<MatrixEvent, string>();
  // Runs to one message past trimLiveAbove. Each message is added before its sync is announced, so
  // token s40 stands for the point just after message 40.
  for (let n = 1; n <= trimLiveAbove + 1; n++) {
    const event = message(n);
    sent.push(event);
    await room.addLiveEvents([event], { addToState: false });
    const nextSyncToken = `s${n}`;
    tokens.set(event, nextSyncToken);
    client.emit(ClientEvent.Sync, SyncState.Syncing, SyncState.Syncing, { nextSyncToken });
  }
  // The server's answer to paging back from each sync: the thirty messages before it, newest first.
  for (const [event, token] of tokens) {
    const at = sent.indexOf(event);
    // The page includes the token's own message: s40 holds 40 down to 11, and s5 only 5 down to 1.
    history.set(
      token,
      sent
        .slice(Math.max(0, at - 29), at + 1)
        .reverse()
        .map((e) => new MatrixEvent(e.event)),
    );
  }
  return { client, room, sent };
}

/** The numbers of the shown messages, newest first. */
const shownNumbers = (controller: ChatController) =>
  controller.state.items.flatMap((item) =>
    item.type === "message" ? [Number(item.event.eventId.slice(2))] : [],
  );

describe("a chat over a room cut back while it was closed", () => {
  it("shows the kept page with its unread marker and badge, and pages back into what was cut", async () => {
    const { client, room, sent } = await trimmedRoom();
    expect(room.getLiveTimeline().getEvents()).toHaveLength(keptLiveEvents);
    // The marker names the eleventh newest message, leaving ten unread above it.
    room.addAccountData([
      new MatrixEvent({ type: "m.fully_read", content: { event_id: `$t${sent.length - 10}` } }),
    ]);
    room.setUnreadNotificationCount(NotificationCountType.Total, 10);

    const controller = new ChatController(client, { showJoinLeaveEvents: false }, roomId);
    await controller.load();
    const items = controller.state.items;
    const marker = items.findIndex((item) => item.type === "unreadMarker");
    // Rules out both -1, no marker, and 0, a marker above the newest row.
    expect(marker).toBeGreaterThan(0);
    expect(shownNumbers(controller).slice(0, 10)).toEqual(
      Array.from({ length: 10 }, (_, i) => sent.length - i),
    );
    expect(items.slice(0, marker).filter((item) => item.type === "message")).toHaveLength(10);
    expect(controller.roomSummary().unreadCount).toBe(10);
    expect(controller.canLoadMore).toBe(true);

    await controller.loadMore();
    const shown = shownNumbers(controller);
    // With 100 sent and 40 kept, this would be 61, and the page of thirty would reach down to 31.
    const oldestKept = sent.length - keptLiveEvents + 1;
    expect(shown).toHaveLength(keptLiveEvents + 30);
    // An exact countdown proves that the two pages join without a gap or a duplicate.
    expect(shown).toEqual(Array.from({ length: shown.length }, (_, i) => sent.length - i));
    expect(shown.at(-1)).toBe(oldestKept - 30);

    controller.dispose();
    // Disposing releases the hold on the timeline; with no await in between, the cut must already
    // be done here.
    expect(room.getLiveTimeline().getEvents().length).toBeLessThanOrEqual(keptLiveEvents);
    expect(room.getLastLiveEvent()?.getId()).toBe(`$t${sent.length}`);
  });
});
