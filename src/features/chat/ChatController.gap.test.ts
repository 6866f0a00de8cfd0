import { createClient, Direction, MatrixEvent, Room } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { trimLiveTimelines } from "../../core/matrix/liveTimelineTrimmer";
import { ChatController } from "./ChatController";

const me = "@me:x";
const roomId = "!gap:x";

const message = (n: number) =>
  new MatrixEvent({
    event_id: `$g${n}`,
    type: "m.room.message",
    sender: "@bob:x",
    room_id: roomId,
    origin_server_ts: 1_714_550_400_000 + n * 1000,
    content: { msgtype: "m.text", body: `message ${n}` },
  });

const range = (from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from < to ? from + i : from - i));

/** Server pages by `from` token: the message numbers, newest first, and the token after them. */
type Pages = Record<string, { numbers: number[]; end?: string }>;

/**
 * An open chat over messages 1 to 40 (older history behind the token "before-1"), then a sync with a
 * gap: the SDK starts a new live timeline with messages 61 to 80 and keeps the old one.
 */
async function chatAfterGap(pages: Pages) {
  const fetchFn = async (input: RequestInfo | URL) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const from = url.searchParams.get("from") ?? "";
    const page = pages[from] ?? { numbers: [] };
    const chunk = page.numbers.map((n) => message(n).event);
    return new Response(JSON.stringify({ start: from, end: page.end, chunk }), {
      headers: { "content-type": "application/json" },
    });
  };
  const client = createClient({ baseUrl: "https://x", userId: me, fetchFn, timelineSupport: true });
  trimLiveTimelines(client);
  const room = new Room(roomId, client, me, { timelineSupport: true });
  client.store.storeRoom(room);
  room.getLiveTimeline().setPaginationToken("before-1", Direction.Backward);
  await room.addLiveEvents(range(1, 40).map(message), { addToState: false });

  const controller = new ChatController(client, { showJoinLeaveEvents: false }, roomId);
  await controller.load();
  // What the SDK does with a limited sync of a room whose timeline is held open.
  room.resetLiveTimeline("gap", "sync-before-gap");
  await room.addLiveEvents(range(61, 80).map(message), { addToState: false });
  await Promise.resolve();
  return controller;
}

const shownNumbers = (controller: ChatController) =>
  controller.state.items.flatMap((item) =>
    item.type === "message" ? [Number(item.event.eventId.slice(2))] : [],
  );

describe("an open chat after a gap in sync", () => {
  it.each<{ gap: string; pages: Pages; loads: number }>([
    { gap: "closed by one page", pages: { gap: { numbers: range(60, 31), end: "p2" } }, loads: 1 },
    {
      gap: "closed by the second page",
      pages: { gap: { numbers: range(60, 51), end: "p2" }, p2: { numbers: range(50, 36), end: "p3" } },
      loads: 2,
    },
  ])("shows the older messages again once paging back has $gap", async ({ pages, loads }) => {
    const controller = await chatAfterGap({ ...pages, "before-1": { numbers: [] } });
    expect(shownNumbers(controller)).toEqual(range(80, 61));
    for (let i = 0; i < loads; i++) {
      expect(controller.canLoadMore).toBe(true);
      await controller.loadMore();
    }
    expect(shownNumbers(controller)).toEqual(range(80, 1));
    // Message details read receipts off these events.
    expect(controller.timeline?.getEvents().map((event) => event.getId())).toEqual(
      range(1, 80).map((n) => `$g${n}`),
    );
    // The history before message 1 is still to be asked for; the room's start comes after it.
    expect(controller.canLoadMore).toBe(true);
    await controller.loadMore();
    expect(shownNumbers(controller)).toEqual(range(80, 1));
    expect(controller.canLoadMore).toBe(false);
    controller.dispose();
  });
});
