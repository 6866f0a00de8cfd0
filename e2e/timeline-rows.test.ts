/*
 * Checks that a hand-written list of events gives the same timeline rows as a room synced from a
 * homeserver. Three users fill a real room, Alice's client syncs it, and its events take the same
 * path through the grouping cache and buildChatItems as the fixture's. Both results are reduced to
 * short strings, since event ids and times differ between them.
 */
import { expect, it } from "vitest";
import { ClientEvent, createClient, MatrixEvent, SyncState, type MatrixClient } from "matrix-js-sdk";
import { buildChatItems } from "../src/features/chat/timelineModel/buildChatItems";
import type { ChatItem } from "../src/features/chat/timelineModel/chatItems";
import { GroupingCache } from "../src/features/chat/timelineModel/GroupingCache";
import { liveTimelineOf } from "../src/features/chat/timelineModel/LoadedTimeline";
import { StringsEn } from "../src/core/l10n/Strings";
import { registerUser, type TestUser } from "./support/users";

function clientOf(user: TestUser): MatrixClient {
  return createClient({
    baseUrl: user.homeserverUrl,
    accessToken: user.accessToken,
    userId: user.userId,
    deviceId: user.deviceId,
  });
}

async function started(client: MatrixClient): Promise<void> {
  const prepared = new Promise<void>((resolve) => {
    // Registered before startClient, so the change to Prepared cannot slip past.
    client.on(ClientEvent.Sync, (state: SyncState) => {
      if (state === SyncState.Prepared) resolve();
    });
  });
  await client.startClient({ initialSyncLimit: 20 });
  await prepared;
}

/** Rows without ids or times: what the timeline shows, oldest first. */
function describeRows(items: readonly ChatItem[]): string[] {
  // The items come newest first; the copy keeps reverse, which works in place, from turning the
  // caller's array around.
  return [...items].reverse().map((item) => {
    switch (item.type) {
      case "dateSeparator":
        return "date";
      case "unreadMarker":
        return "unread";
      case "stateChip":
        return `chip ${item.textIn(StringsEn)}`;
      case "message":
        // A message alone in its group gives "start-end", one in the middle of a group just "-".
        return `message ${item.event.senderId} ${item.isGroupStart ? "start" : ""}-${item.isGroupEnd ? "end" : ""}`;
    }
  });
}

it("builds the same rows from a synced room as from its fixture", async () => {
  const [alice, bob, carol] = await Promise.all([
    registerUser("alice"),
    registerUser("bob"),
    registerUser("carol"),
  ]);
  const clients = [alice, bob, carol].map(clientOf);
  const [a, b, c] = clients as [MatrixClient, MatrixClient, MatrixClient];
  try {
    // Only Alice's client syncs; the other two just send requests, which need no running sync
    // loop.
    await started(a);
    const { room_id: roomId } = await a.createRoom({ preset: "public_chat" as never });
    await b.joinRoom(roomId);
    await c.joinRoom(roomId);
    // A local echo joins the timeline at once; let the joins arrive first so the order is fixed.
    await expect.poll(() => a.getRoom(roomId)?.getMember(carol.userId)?.membership).toBe("join");
    await a.sendTextMessage(roomId, "hello");
    await b.sendTextMessage(roomId, "hi back");

    // A function, so each poll reads the timeline as it is then.
    const timeline = () => liveTimelineOf(a.getRoom(roomId)!);
    // Alice's message and Bob's travel separately; building rows before both are in would drop
    // one.
    await expect.poll(() => timeline().events.filter((e) => e.getType() === "m.room.message").length).toBe(2);
    const items = buildChatItems(
      new GroupingCache(alice.userId).groupingEventsFor(timeline().events),
      undefined,
      true,
    );

    const now = Date.now();
    // The offsets, 1 ms apart, give the events a fixed order. The display name is the localpart,
    // the name the expected chip shows.
    const member = (user: TestUser, offset: number) =>
      new MatrixEvent({
        event_id: `$join-${user.localpart}`,
        type: "m.room.member",
        sender: user.userId,
        state_key: user.userId,
        origin_server_ts: now + offset,
        content: { membership: "join", displayname: user.localpart },
      });
    // The body differs from the real messages on purpose of the comparison: describeRows leaves
    // the text out.
    const message = (user: TestUser, offset: number) =>
      new MatrixEvent({
        event_id: `$msg-${user.localpart}`,
        type: "m.room.message",
        sender: user.userId,
        origin_server_ts: now + offset,
        content: { msgtype: "m.text", body: "x" },
      });
    // Written oldest first for reading, then reversed into the newest-first order that the rows
    // are built from.
    const fixture = [
      member(alice, 0),
      member(bob, 1),
      member(carol, 2),
      message(alice, 3),
      message(bob, 4),
    ].reverse();
    const expected = buildChatItems(
      new GroupingCache(alice.userId).groupingEventsFor(fixture),
      undefined,
      true,
    );

    expect(describeRows(items)).toEqual(describeRows(expected));
    // Spelled out as well, because two equally wrong results would pass the comparison above. It
    // also shows that the room's other setup events add no rows and that the three joins share one
    // chip.
    expect(describeRows(items)).toEqual([
      "date",
      `chip ${alice.localpart}, ${bob.localpart} and ${carol.localpart} joined`,
      `message ${alice.userId} start-end`,
      `message ${bob.userId} start-end`,
    ]);
  } finally {
    for (const client of clients) client.stopClient();
  }
});
