/*
 * Checks `threadPageOf` on a hand-made controller whose room offers just a live timeline and a
 * lookup of related events. The cases cover the order of the rows, which replies are left out,
 * where each view comes from and when the page is empty.
 */
import type { MatrixClient, MatrixEvent, Room } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import type { ChatController } from "../ChatController";
import type { MessageView } from "../timelineModel/messageView";
import { at, event, redact, text } from "../timelineModel/timelineFixtures";
import { threadPageOf } from "./threadPage";

const ME = "@me:x";

function reply(sender: string, body: string, ts: number, rootId = "$root") {
  return event({
    sender,
    ts,
    content: {
      msgtype: "m.text",
      body,
      "m.relates_to": { rel_type: "m.thread", event_id: rootId, is_falling_back: true },
    },
  });
}

/** A controller over the room's live events (oldest first) that has a view only for `viewed`. */
function controllerOver(
  oldestFirst: readonly MatrixEvent[],
  { opened = true, viewed = new Map<string, MessageView>() } = {},
) {
  const room = {
    // No neighbouring timeline, so the listed events are all that is loaded.
    getLiveTimeline: () => ({ getEvents: () => oldestFirst, getNeighbouringTimeline: () => null }),
    relations: {
      // Matches on the event a relation points to, which keeps a reply to "$other" out of the
      // "$root" thread.
      getAllChildEventsForEvent: (id: string) =>
        oldestFirst.filter((e) => e.getWireContent()["m.relates_to"]?.event_id === id),
    },
  } as unknown as Room;
  // `threadPageOf` only compares `timeline` with null and reads the events through the room, so an
  // empty object is enough for an opened one.
  return {
    room,
    timeline: opened ? ({} as ChatController["timeline"]) : null,
    client: { getUserId: () => ME } as unknown as MatrixClient,
    viewFor: (eventId: string) => viewed.get(eventId) ?? null,
  };
}

describe("threadPageOf", () => {
  const root = text("@bob:x", "root", at(10), { event_id: "$root" });

  it("lists the root, then the live replies oldest first, and answers the newest", () => {
    const late = reply("@bob:x", "late", at(10, 9));
    const early = reply(ME, "early", at(10, 1));
    const removed = reply("@bob:x", "removed", at(10, 5));
    const elsewhere = reply("@bob:x", "other thread", at(10, 6), "$other");
    redact(removed);
    // The events are passed out of time order, so the expected rows show sorting by timestamp and
    // not by position.
    const page = threadPageOf(controllerOver([root, late, removed, early, elsewhere]), "$root");
    expect(page.rows.map((row) => row.view.plainBody)).toEqual(["root", "early", "late"]);
    // The newest by time, although "early" and the other thread's reply stand behind it in the
    // list.
    expect(page.lastEventId).toBe(late.getId());
  });

  it("takes the controller's view where it has one and builds the others with the own user", () => {
    const mine = reply(ME, "mine", at(10, 1));
    const held = { eventId: "$root", identity: "$root", plainBody: "held view" } as MessageView;
    const page = threadPageOf(controllerOver([root, mine], { viewed: new Map([["$root", held]]) }), "$root");
    // `toBe` asks for the same object, so a view rebuilt with equal content would not pass.
    expect(page.rows[0]!.view).toBe(held);
    // No view is held for this event; `isOwn` comes from comparing its sender with the client's
    // user id.
    expect(page.rows[1]!.view).toMatchObject({ plainBody: "mine", isOwn: true });
  });

  it.each([
    ["a root the timeline does not hold", [text("@bob:x", "other", at(9))], true],
    ["a timeline not opened yet", [root], false],
  ])("is empty for %s", (_case, events, opened) => {
    // The null `lastEventId` goes with the empty rows, even where the room does hold the root.
    expect(threadPageOf(controllerOver(events, { opened }), "$root")).toEqual({
      rows: [],
      lastEventId: null,
    });
  });
});
