/*
 * Checks two choices a chat makes: which event can carry the read marker, and which row, counted
 * from the newest, the list opens at. Events and rows are both passed newest first.
 */
import { describe, expect, it } from "vitest";
import { EventStatus, MatrixEvent } from "matrix-js-sdk";
import { initialItemIndex, readMarkerEventId } from "./readMarker";
import { UnreadMarkerItem, type ChatItem } from "./chatItems";

function event(id: string, status: EventStatus | null = null): MatrixEvent {
  const e = new MatrixEvent({ type: "m.room.message", event_id: id, content: { body: id } });
  // The event constructor takes no send status, so it is set afterwards; null means the server has
  // the event.
  e.status = status;
  return e;
}

describe("readMarkerEventId", () => {
  it.each([
    [
      "skips a local echo and an unsent message",
      [event("~local", EventStatus.SENDING), event("$x", EventStatus.NOT_SENT), event("$sent")],
      "$sent",
    ],
    ["takes a just-sent event", [event("$mine", EventStatus.SENT), event("$old")], "$mine"],
    ["has none without a server copy", [event("~local", EventStatus.QUEUED)], null],
  ])("%s", (_, events, expected) => {
    expect(readMarkerEventId(events)).toBe(expected);
  });
});

describe("initialItemIndex", () => {
  // The marker sits at index 2, which is the answer only when jumping to unread is on and opening
  // at the newest is off.
  const rows = [{ type: "message" }, { type: "message" }, UnreadMarkerItem.instance] as unknown as ChatItem[];
  it.each([
    [true, false, 2],
    [true, true, 0],
    [false, false, 0],
  ])("jumpToUnread %s, openAtNewest %s", (jump, newest, expected) => {
    expect(initialItemIndex(rows, jump, newest)).toBe(expected);
  });

  it("opens at the newest row without a marker", () => {
    expect(initialItemIndex([], true, false)).toBe(0);
  });
});
