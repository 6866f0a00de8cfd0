/*
 * Feeds onNotifyingEvents with hand-made client events and checks which ones reach the handler.
 * The setup meets every condition for a notification, so a test changes just the one it is about.
 * Emitting is synchronous, so the results can be read right after it.
 */
import type { MatrixEvent } from "matrix-js-sdk";
import { describe, expect, it, vi } from "vitest";
import { event, inviteFrom, testClient, testRoom } from "../../test/matrixFixtures";
import { MatrixEventEvent, NotificationCountType, RoomEvent } from "../matrix/sdkNames";
import { onNotifyingEvents } from "./notifyingEvents";

function setup(initialSyncDone = true) {
  const client = testClient();
  const room = testRoom({ client });
  // With a count of 0 eventNotifies would refuse every timeline event.
  room.setUnreadNotificationCount(NotificationCountType.Total, 1);
  // A decrypted event carries no room object, so the code looks the room up in the client, which
  // has to hold it.
  client.store.storeRoom(room);
  vi.spyOn(client, "isInitialSyncComplete").mockReturnValue(initialSyncDone);
  vi.spyOn(client, "getPushActionsForEvent").mockReturnValue({ notify: true, tweaks: {} });
  const seen: MatrixEvent[] = [];
  const stop = onNotifyingEvents(client, (e) => void seen.push(e));
  const live = (e: MatrixEvent, toStart = false, liveEvent = true) =>
    client.emit(RoomEvent.Timeline, e, room, toStart, false, { liveEvent, timeline: room.getLiveTimeline() });
  return { client, room, seen, stop, live };
}

const fromBob = () => event({ type: "m.room.message", sender: "@bob:hs", content: { body: "hi" } });

describe("notifying events", () => {
  it("passes a live event of someone else and nothing once stopped", () => {
    const s = setup();
    const e = fromBob();
    s.live(e);
    s.stop();
    s.live(fromBob());
    expect(s.seen).toEqual([e]);
  });

  it("leaves out history, paginated events and everything before the first sync", () => {
    const early = setup(false);
    early.live(fromBob());
    const s = setup();
    s.live(fromBob(), true);
    s.live(fromBob(), false, false);
    expect([...early.seen, ...s.seen]).toEqual([]);
  });

  it("judges an encrypted event once it is decrypted, and only once", () => {
    const s = setup();
    const e = fromBob();
    // The mock stays true after decryption, which does no harm: the Decrypted listener judges the
    // event without asking again.
    vi.spyOn(e, "isBeingDecrypted").mockReturnValue(true);
    s.live(e);
    expect(s.seen).toEqual([]);
    e.emit(MatrixEventEvent.Decrypted, e);
    // The first emit took the event out of the waiting set and removed the listener, so this one
    // finds nobody to call.
    e.emit(MatrixEventEvent.Decrypted, e);
    expect(s.seen).toEqual([e]);
  });

  it("passes the invite of the user to a room", () => {
    const s = setup();
    const invite = inviteFrom("@bob:hs");
    // The handler gets the member event found in the room state, so the invite has to be there
    // before the membership change is emitted.
    s.room.currentState.setStateEvents([invite]);
    s.client.emit(RoomEvent.MyMembership, s.room, "invite", undefined);
    expect(s.seen.map((e) => e.getId())).toEqual([invite.getId()]);
  });
});
