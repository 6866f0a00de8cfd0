/*
 * Runs GlobalSearchController against a test client with two joined rooms, an in-memory message
 * index and mocked directory and server searches. Each case types text through input, moves the
 * fake clock past the 150 ms local delay or the 300 ms directory delay, and then reads the
 * published state. The asynchronous clock steps also let the promises between the waves settle,
 * which is why most cases wait 400 ms before they look.
 */
import { Room, type MatrixClient } from "matrix-js-sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StringsEn } from "../../core/l10n/Strings";
import { event, member, ownId, testClient } from "../../test/matrixFixtures";
import { chatCandidateOf } from "../../core/search/chatCandidate";
import { GlobalSearchController, type GlobalSearchSources } from "./GlobalSearchController";
import type { IndexedMessage } from "./MessageIndex";
import { SearchSection } from "./searchHits";

/**
 * Derives the id and the time from `n`, so a case can predict both: room "!a:hs" with n = 1 gives
 * "$!a:hs-1" at time 1001. The server answer in the duplicate case relies on that id.
 */
function message(roomId: string, n: number, text: string): IndexedMessage {
  return {
    eventId: `$${roomId}-${n}`,
    roomId,
    time: 1000 + n,
    senderId: "@bob:hs",
    senderName: "Bob",
    text,
    foldedText: text.toLowerCase(),
    msgtype: "m.text",
    fileName: null,
    foldedFileName: null,
  };
}

function joinedRoom(client: MatrixClient, id: string, name: string): Room {
  const room = new Room(id, client, ownId);
  const state = [member(ownId, "Me"), member("@bob:hs", "Bob")];
  // The member fixtures are made without knowing the room, so each is tied to it before it becomes
  // room state.
  for (const each of state) each.event.room_id = id;
  room.currentState.setStateEvents(state);
  room.updateMyMembership("join");
  room.name = name;
  client.store.storeRoom(room);
  return room;
}

interface Setup {
  client: MatrixClient;
  directory: ReturnType<typeof vi.fn>;
  server: ReturnType<typeof vi.fn>;
  stored: Map<string, IndexedMessage[]>;
  failingRooms: Set<string>;
  controller: GlobalSearchController;
}

function setup(): Setup {
  const client = testClient();
  joinedRoom(client, "!a:hs", "Lunch club");
  joinedRoom(client, "!b:hs", "Work");
  const stored = new Map<string, IndexedMessage[]>();
  const failingRooms = new Set<string>();
  // Both mocks answer with no results by default; a case overrides a single call with one of the
  // `Once` variants, and later calls fall back to this empty answer.
  const directory = vi.fn(async () => ({
    limited: false,
    results: [] as { user_id: string; display_name?: string }[],
  }));
  const server = vi.fn(async () => ({ search_categories: { room_events: { results: [], highlights: [] } } }));
  vi.spyOn(client, "searchUserDirectory").mockImplementation(directory as never);
  vi.spyOn(client, "search").mockImplementation(server as never);
  const sources: GlobalSearchSources = {
    client: () => client,
    ghosted: () => new Set(),
    // Reads the rooms from the store rather than through client.getRooms, so the spy on getRooms
    // in the first case does not count this call.
    chats: () => client.store.getRooms().map(chatCandidateOf),
    // Slices like the real index pages, so a page shorter than `limit` marks the end of a room. A
    // room without stored messages gives an empty page, and one in `failingRooms` rejects.
    readPage: async (roomId, offset, limit) => {
      if (failingRooms.has(roomId)) throw new Error("unreadable");
      return (stored.get(roomId) ?? []).slice(offset, offset + limit);
    },
  };
  return { client, directory, server, stored, failingRooms, controller: new GlobalSearchController(sources) };
}

let s: Setup;
beforeEach(() => {
  vi.useFakeTimers();
  s = setup();
});
afterEach(() => {
  // Disposing comes before the real timers return, so pending timeouts are cleared on the fake
  // clock that created them.
  s.controller.dispose();
  vi.useRealTimers();
});

describe("GlobalSearchController waves", () => {
  it("runs one local search for two keys within 150 ms, for the final text", async () => {
    const localSearch = vi.spyOn(s.client, "getRooms");
    s.controller.input("l", StringsEn);
    // At 100 ms the first search still has 50 ms to wait. The second input cancels it and starts a
    // new pause, so the local wave is due at 250 ms on this clock, not at 150.
    await vi.advanceTimersByTimeAsync(100);
    s.controller.input("lunch", StringsEn);
    expect(s.controller.state.loading).toEqual(
      new Set([SearchSection.chats, SearchSection.people, SearchSection.messages, SearchSection.files]),
    );
    await vi.advanceTimersByTimeAsync(149);
    expect(localSearch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The directory wave calls getRooms as well, but only 300 ms after the input, so at this point
    // the count covers the local wave alone.
    expect(localSearch).toHaveBeenCalledTimes(1);
    expect(s.controller.state.query.raw).toBe("lunch");
    expect(s.controller.state.hitsOf(SearchSection.chats).map((hit) => hit.id)).toEqual(["!a:hs"]);
    expect(s.controller.state.loading.has(SearchSection.chats)).toBe(false);
  });

  it("lists a space among the chats, leading to its page", async () => {
    const space = joinedRoom(s.client, "!space:hs", "Lunch space");
    // The type in the creation event is what makes the SDK treat the room as a space.
    const create = event({ type: "m.room.create", state_key: "", content: { type: "m.space" } });
    create.event.room_id = space.roomId;
    space.currentState.setStateEvents([create]);
    s.controller.input("lunch", StringsEn);
    await vi.advanceTimersByTimeAsync(150);
    const routes = s.controller.state.hitsOf(SearchSection.chats).map((hit) => [hit.id, hit.route]);
    expect(routes).toEqual(
      expect.arrayContaining([
        ["!a:hs", "/rooms/!a%3Ahs"],
        ["!space:hs", "/spaces/!space%3Ahs"],
      ]),
    );
    // The check above ignores order and extra entries; the length rules out a third hit or a
    // doubled one.
    expect(routes).toHaveLength(2);
  });

  it("drops a late directory answer for an older text", async () => {
    let answerOld: (value: unknown) => void = () => undefined;
    // Holds the first directory request open by keeping its resolve function. The request for the
    // second text gets the default empty answer.
    s.directory.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    s.controller.input("anna", StringsEn);
    await vi.advanceTimersByTimeAsync(300);
    s.controller.input("work", StringsEn);
    await vi.advanceTimersByTimeAsync(400);
    const settled = s.controller.state;
    answerOld({ limited: false, results: [{ user_id: "@anna:hs", display_name: "Anna" }] });
    await vi.advanceTimersByTimeAsync(0);
    // Compares identity, not content: even publishing an equal state for the outdated answer would
    // fail here.
    expect(s.controller.state).toBe(settled);
    expect(s.controller.state.hitsOf(SearchSection.people)).toEqual([]);
  });

  // None of these texts yields a token, not even the pair of quotes, so input resets the state at
  // once and starts no timer. The directory count stays at the one call made for "lunch".
  it.each([[""], ["   "], ['""']])("returns to the empty state for %j", async (text) => {
    s.controller.input("lunch", StringsEn);
    await vi.advanceTimersByTimeAsync(400);
    s.controller.input(text, StringsEn);
    expect(s.controller.state.total).toBe(0);
    expect(s.controller.state.loading.size).toBe(0);
    await vi.advanceTimersByTimeAsync(400);
    expect(s.directory).toHaveBeenCalledTimes(1);
  });
});

describe("GlobalSearchController people", () => {
  it("asks the directory with the raw query and limit 20, and keeps a typed id the directory lacks", async () => {
    s.controller.input(" @zoe:elsewhere.org ", StringsEn);
    await vi.advanceTimersByTimeAsync(400);
    // The spaces around the id reach the directory unchanged, while the listed hit carries the id
    // without them.
    expect(s.directory).toHaveBeenCalledWith({ term: " @zoe:elsewhere.org ", limit: 20 });
    expect(s.controller.state.hitsOf(SearchSection.people)).toMatchObject([
      { id: "@zoe:elsewhere.org", route: null },
    ]);
    expect(s.controller.state.loading.has(SearchSection.people)).toBe(false);
  });

  it("never lists the own id", async () => {
    // The own id arrives by two ways here, as the typed text and as a directory result, and both
    // must be filtered.
    s.directory.mockResolvedValueOnce({ limited: false, results: [{ user_id: ownId, display_name: "Me" }] });
    s.controller.input(ownId, StringsEn);
    await vi.advanceTimersByTimeAsync(400);
    expect(s.controller.state.hitsOf(SearchSection.people)).toEqual([]);
  });

  it("keeps the typed id and ends loading when the directory fails", async () => {
    // The typed id is collected before the request goes out, so a rejected request cannot take it
    // away.
    s.directory.mockRejectedValueOnce(new Error("500"));
    s.controller.input("@zoe:hs", StringsEn);
    await vi.advanceTimersByTimeAsync(400);
    expect(s.controller.state.hitsOf(SearchSection.people).map((hit) => hit.id)).toEqual(["@zoe:hs"]);
    expect(s.controller.state.loading.has(SearchSection.people)).toBe(false);
  });
});

describe("GlobalSearchController messages", () => {
  const lunches = (roomId: string, count: number) =>
    Array.from({ length: count }, (_, n) => message(roomId, n, `lunch ${n}`));

  // The two rows sit on either side of the threshold of 10 stored hits: 10 is enough, 9 is not.
  it.each([
    ["10 stored hits skip the server", 10, 0],
    ["9 stored hits ask it once", 9, 1],
  ])("%s", async (_name, count, serverCalls) => {
    s.stored.set("!b:hs", lunches("!b:hs", count));
    s.controller.input('"lunch" x', StringsEn);
    // Overtakes the line before within the same tick, so the server count below belongs to this
    // text alone.
    s.controller.input("lunch", StringsEn);
    await vi.advanceTimersByTimeAsync(400);
    expect(s.server).toHaveBeenCalledTimes(serverCalls);
    expect(s.controller.state.hitsOf(SearchSection.messages)).toHaveLength(count);
    expect(s.controller.state.loading.size).toBe(0);
  });

  it("asks the server with double quotes turned into spaces and lists a message found both ways once", async () => {
    // One stored hit is below the threshold, so the server is asked too. It returns the same event
    // id, which must merge into the stored hit.
    s.stored.set("!a:hs", [message("!a:hs", 1, "team lunch")]);
    s.server.mockResolvedValueOnce({
      search_categories: {
        room_events: {
          results: [
            {
              rank: 1,
              result: {
                event_id: "$!a:hs-1",
                room_id: "!a:hs",
                type: "m.room.message",
                sender: "@bob:hs",
                origin_server_ts: 1001,
                content: { msgtype: "m.text", body: "team lunch" },
              },
            },
          ],
        },
      },
    });
    s.controller.input('"team lunch"', StringsEn);
    await vi.advanceTimersByTimeAsync(400);
    expect(s.server).toHaveBeenCalledWith({
      body: { search_categories: { room_events: { search_term: "team lunch" } } },
    });
    expect(s.controller.state.hitsOf(SearchSection.messages).map((hit) => hit.id)).toEqual(["$!a:hs-1"]);
  });

  it("reads the rest of every room in a second pass", async () => {
    // The first pass reads 600 messages of the room in six pages. The second starts at offset 600,
    // takes 100 and then 50, and stops at that short page: 750 in all.
    s.stored.set("!b:hs", lunches("!b:hs", 750));
    s.controller.input("lunch", StringsEn);
    await vi.advanceTimersByTimeAsync(400);
    expect(s.controller.state.hitsOf(SearchSection.messages)).toHaveLength(750);
  });

  it("ends a room whose index read fails alone and keeps the others, the server failing too", async () => {
    // The failing room is the first one stored, so a hit from "!b:hs" shows that the loop went on
    // after the error. With a single hit the server is asked as well, and its rejection must still
    // let loading end.
    s.failingRooms.add("!a:hs");
    s.stored.set("!b:hs", [message("!b:hs", 1, "lunch")]);
    s.server.mockRejectedValueOnce(new Error("500"));
    s.controller.input("lunch", StringsEn);
    await vi.advanceTimersByTimeAsync(400);
    expect(s.controller.state.hitsOf(SearchSection.messages).map((hit) => hit.id)).toEqual(["$!b:hs-1"]);
    expect(s.controller.state.loading.size).toBe(0);
  });

  it("publishes nothing once disposed", async () => {
    s.stored.set("!b:hs", lunches("!b:hs", 3));
    s.controller.input("lunch", StringsEn);
    const listener = vi.fn();
    // Subscribes after input has published its loading state, so a call to the listener could come
    // only from a wave running after disposal.
    s.controller.subscribe(listener);
    s.controller.dispose();
    await vi.advanceTimersByTimeAsync(400);
    expect(listener).not.toHaveBeenCalled();
  });
});
