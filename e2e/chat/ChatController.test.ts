/*
 * Runs the chat controllers against a real homeserver: opening and retrying a room, paging back
 * through a long history, searching it, and sending read markers. The setup sends 621 messages to
 * one room, then starts a client whose fetch also records read-marker requests. Most tests share
 * that client, and it keeps whatever history a test has paged in, so their order matters: the
 * lookup of the oldest message needs it to be not loaded yet, and the search signs in with a
 * client of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RoomEvent, type MatrixClient } from "matrix-js-sdk";
import { ChatController } from "../../src/features/chat/ChatController";
import { ReadMarkerWriter } from "../../src/features/chat/ReadMarkerWriter";
import { RoomSearchController } from "../../src/features/chat/RoomSearchController";
import { api } from "../support/rooms";
import { newSession, registerUser, type TestUser } from "../support/users";
import { roomOf, sendRaw, startClient } from "./support";

const prefs = { showJoinLeaveEvents: false };
const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let owner: TestUser;
let roomId: string;
/**
 * The oldest message, which both history tests have to reach by paging back.
 */
let firstId: string;
const readMarkerBodies: Record<string, unknown>[] = [];
let client: MatrixClient;

beforeAll(async () => {
  owner = await registerUser("history");
  // The public preset lets the stranger in a later test join without an invitation.
  ({ room_id: roomId } = await api<{ room_id: string }>(owner, "POST", "/createRoom", {
    name: "History",
    preset: "public_chat",
  }));
  firstId = await sendRaw(owner, roomId, "Mueller was first", "first");
  // Each send is awaited before the next, so the server's order is the order of the numbers and
  // the first message ends up 620 places behind the newest.
  for (let i = 0; i < 620; i++) await sendRaw(owner, roomId, `filler ${i}`, `fill-${i}`);
  const recordingFetch: typeof fetch = (input, init) => {
    // Notes the body and then passes the request on unchanged, so the server still gets it.
    if (String(input).includes("/read_markers")) readMarkerBodies.push(JSON.parse(String(init?.body)));
    return fetch(input, init);
  };
  client = await startClient(owner, { fetchFn: recordingFetch });
  await roomOf(client, roomId);
}, 120_000);

afterAll(() => client?.stopClient());

describe("opening a room", () => {
  it("opens with loading, then rows", async () => {
    const controller = new ChatController(client, prefs, roomId);
    const seen: { loading: boolean; messages: boolean }[] = [];
    // Copies the two values at the moment of the call, so each entry in seen keeps what a listener
    // found then, even after the state has moved on.
    const snapshot = () => ({
      loading: controller.state.loading,
      messages: controller.state.items.some((item) => item.type === "message"),
    });
    controller.subscribe(() => seen.push(snapshot()));
    const opening = controller.load();
    // While the timeline opens, the controller is loading and has no rows yet.
    expect(snapshot()).toEqual({ loading: true, messages: false });
    await opening;
    expect(controller.state.error).toBeNull();
    // load() announces only its outcome: the first notification already has loading at false.
    // retry(), below, also announces that it goes back to loading.
    expect(seen[0]?.loading).toBe(false);
    // The rows follow the live timeline, which sync may still be filling.
    await expect.poll(snapshot).toEqual({ loading: false, messages: true });

    // A retry goes back to loading, and tells its listeners so, before the timeline opens again.
    const before = seen.length;
    const retrying = controller.retry();
    // messages is still true here: a retry keeps the rows already built while it loads. The one
    // notification comes before retry() first gives up control, so it can be read without waiting.
    expect(seen.slice(before)).toEqual([{ loading: true, messages: true }]);
    await retrying;
    expect(seen.at(-1)).toEqual({ loading: false, messages: true });
    controller.dispose();
  });

  it("reports an unknown room and opens it on retry after joining", async () => {
    const stranger = await registerUser("stranger");
    const strangerClient = await startClient(stranger);
    try {
      const controller = new ChatController(strangerClient, prefs, roomId);
      let notifications = 0;
      controller.subscribe(() => notifications++);
      await controller.load();
      // A failed load does not reject. It resolves with a text in state.error, no timeline, and a
      // single notification.
      expect(controller.state.error).toBe("This room is not in your account yet.");
      expect(controller.timeline).toBeNull();
      expect(notifications).toBe(1);

      await strangerClient.joinRoom(roomId);
      // The server may confirm the join before sync has brought the room to this client, and
      // retry() would then still not find it.
      await roomOf(strangerClient, roomId);
      await controller.retry();
      expect(controller.state.error).toBeNull();
      expect(controller.timeline).not.toBeNull();
      controller.dispose();
    } finally {
      // Runs even when an expectation fails, so that this client does not go on syncing during
      // later tests.
      strangerClient.stopClient();
    }
  });

  it("rebuilds once for a burst of fifty timeline callbacks", async () => {
    const controller = new ChatController(client, prefs, roomId);
    await controller.load();
    let notifications = 0;
    controller.subscribe(() => notifications++);
    const room = client.getRoom(roomId)!;
    const event = room.getLiveTimeline().getEvents().at(-1)!;
    // Emits the SDK's event by hand, fifty times in one go with no pause between, so the
    // controller has no chance to rebuild halfway.
    for (let i = 0; i < 50; i++) room.emit(RoomEvent.LocalEchoUpdated, event, room);
    // Two turns of the microtask queue are enough for the rebuild, so it must be queued there and
    // not on a timer.
    await Promise.resolve();
    await Promise.resolve();
    expect(notifications).toBe(1);
    controller.dispose();
  });
});

describe("history", () => {
  it("finds an event 600 messages back and answers false once the history is exhausted", async () => {
    const controller = new ChatController(client, prefs, roomId);
    await controller.load();
    // Shows that the message is not loaded yet; otherwise the true on the next line would say
    // nothing about paging.
    expect(controller.eventById(firstId)).toBeNull();
    expect(await controller.loadUntilEvent(firstId)).toBe(true);
    expect(controller.indexOfEvent(firstId)).toBeGreaterThanOrEqual(0);
    // No such event exists, so the search for it pages on to the start of the room. That is why
    // nothing more can be loaded afterwards.
    expect(await controller.loadUntilEvent("$missing:nowhere")).toBe(false);
    expect(controller.canLoadMore).toBe(false);
    controller.dispose();
  }, 60_000);

  it("searches the whole history with folded text", async () => {
    // A client of its own, so that no earlier test has paged the history in already.
    const searchClient = await startClient(await newSession(owner));
    await roomOf(searchClient, roomId);
    const controller = new ChatController(searchClient, prefs, roomId);
    await controller.load();
    const search = new RoomSearchController(controller);
    // The stored text is "Mueller was first"; folding has to make "ü" and "ue" equal for the query
    // to find it.
    search.setQuery("müller");
    expect(search.state.searchingHistory).toBe(true);
    // Has no limit of its own; the test's 60 seconds end it if the search never finishes.
    while (search.state.searchingHistory) await tick(50);
    const messages = controller.state.items.filter((item) => item.type === "message");
    // While a query is set, the controller's items hold only the hits, so one message is left of
    // 621.
    expect(messages.map((item) => item.type === "message" && item.event.eventId)).toEqual([firstId]);
    expect(controller.state.items.some((item) => item.type === "unreadMarker")).toBe(false);

    // A query of spaces counts as none: the search stops at once and the full list of rows
    // returns.
    search.setQuery("   ");
    expect(search.state.searchingHistory).toBe(false);
    expect(controller.state.items.filter((item) => item.type === "message").length).toBeGreaterThan(600);
    search.dispose();
    controller.dispose();
    searchClient.stopClient();
  }, 60_000);
});

describe("read marker", () => {
  it.each([
    [true, "m.read"],
    [false, "m.read.private"],
  ])("sends one request after 600 ms (public receipts %j)", async (sendReadReceipts, receiptKey) => {
    const writer = new ReadMarkerWriter(client, roomId, { sendReadReceipts });
    // reverse() works in place, so the events are copied first to leave the timeline's own array
    // alone.
    const [newest, older] = [...client.getRoom(roomId)!.getLiveTimeline().getEvents()].reverse();
    // Emptied in place, because the recording fetch pushes into this same array.
    readMarkerBodies.length = 0;
    // Three calls within the delay, the first for an older event: they have to end as one request
    // that names the newest.
    writer.markRead(older!.getId()!);
    writer.markRead(newest!.getId()!);
    writer.markRead(newest!.getId()!);
    // Deliberate: the writer's 600 ms delay is what is tested.
    await tick(400);
    expect(readMarkerBodies).toEqual([]);
    await tick(500);
    // About 900 ms have passed, so the delay is over. This is the fourth call, yet one body is
    // expected.
    writer.markRead(newest!.getId()!);
    await expect
      .poll(() => readMarkerBodies)
      .toStrictEqual([{ "m.fully_read": newest!.getId(), [receiptKey]: newest!.getId() }]);
    writer.dispose();
  });
});
