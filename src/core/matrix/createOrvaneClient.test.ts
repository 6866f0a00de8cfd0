// @vitest-environment jsdom
import { ClientEvent, IndexedDBStore, MemoryStore, SyncState } from "matrix-js-sdk";
import { MatrixRTCSession } from "matrix-js-sdk/lib/matrixrtc/MatrixRTCSession";
import { afterEach, expect, it, vi } from "vitest";
import { stubHomeserver } from "../../test/stubHomeserver";
import { createOrvaneClient, startOrvaneClient } from "./createOrvaneClient";

afterEach(() => {
  // Globals replaced during a test are put back so that the next one sets up its own.
  vi.unstubAllGlobals();
  // The SDK's memory store keeps filter ids there; a later test would ask for a filter never made.
  localStorage.clear();
});

// The presence is set only after startClient, so this checks that it still reaches the first
// request.
it("sends the first sync with the presence offline and offers emoji and decimal verification", async () => {
  const syncs = stubHomeserver();
  const client = await createOrvaneClient(
    "orvane",
    { homeserverUrl: "https://hs.example", accessToken: "t", userId: "@ich:hs.example", deviceId: "D" },
    { withStorage: false },
  );
  // startCrypto catches this rejection and returns, so the client starts without encryption and
  // the test needs no crypto store.
  vi.spyOn(client, "initRustCrypto").mockRejectedValue(new Error("no crypto in this test"));
  await startOrvaneClient("orvane", client);
  // startOrvaneClient returns without waiting for a sync, so the request has to be waited for
  // here.
  await vi.waitFor(() => expect(syncs).toHaveLength(1));
  expect(syncs[0]!.searchParams.get("set_presence")).toBe("offline");
  // the SDK hands this list to the crypto backend once it starts
  expect((client as unknown as { verificationMethods: string[] }).verificationMethods).toEqual(["m.sas.v1"]);
  // Stopping ends the sync loop, which would otherwise go on asking after the test is over.
  client.stopClient();
});

/**
 * Used without the withStorage option, this session takes the path that creates an IndexedDBStore.
 */
const session = {
  homeserverUrl: "https://hs.example",
  accessToken: "t",
  userId: "@ich:hs.example",
  deviceId: "D",
};

it("reads the sync store only when the client starts, so opening one waits for nothing", async () => {
  const syncs = stubHomeserver();
  // The spy only counts calls; the real startup still runs.
  const startup = vi.spyOn(IndexedDBStore.prototype, "startup");
  const client = await createOrvaneClient("orvane", session);
  expect(client.store).toBeInstanceOf(IndexedDBStore);
  expect(startup).not.toHaveBeenCalled();
  vi.spyOn(client, "initRustCrypto").mockRejectedValue(new Error("no crypto in this test"));
  await startOrvaneClient("orvane", client);
  expect(startup).toHaveBeenCalledTimes(1);
  await vi.waitFor(() => expect(syncs).toHaveLength(1));
  client.stopClient();
});

it("syncs afresh in memory when the sync store cannot be opened", async () => {
  const syncs = stubHomeserver();
  // This failure makes startSyncStore destroy the store and give the client a MemoryStore before
  // the sync loop starts.
  vi.spyOn(IndexedDBStore.prototype, "startup").mockRejectedValue(new Error("store refused"));
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const client = await createOrvaneClient("orvane", session);
  vi.spyOn(client, "initRustCrypto").mockRejectedValue(new Error("no crypto in this test"));
  await startOrvaneClient("orvane", client);
  expect(client.store).toBeInstanceOf(MemoryStore);
  // IndexedDBStore extends MemoryStore, so the check above would pass for the original store too;
  // this one proves the swap.
  expect(client.store).not.toBeInstanceOf(IndexedDBStore);
  await vi.waitFor(() => expect(syncs).toHaveLength(1));
  // Without a saved token the first sync is the initial one.
  expect(syncs[0]!.searchParams.get("since")).toBeNull();
  client.stopClient();
});

it("looks for no calls in the rooms at the first sync", async () => {
  // A single joined room with just its creation event is enough for the client to know a room
  // after the first sync.
  const room = {
    state: {
      events: [{ type: "m.room.create", state_key: "", sender: session.userId, content: {}, event_id: "$c" }],
    },
    timeline: { events: [], prev_batch: "p" },
  };
  stubHomeserver({ next_batch: "s1", rooms: { join: { "!r:hs.example": room } } });
  const sessions = vi.spyOn(MatrixRTCSession, "sessionForSlot");
  const client = await createOrvaneClient("orvane", session, { withStorage: false });
  vi.spyOn(client, "initRustCrypto").mockRejectedValue(new Error("no crypto in this test"));
  // The listener is in place before the client starts, so the Prepared state cannot be missed.
  // That state means the first sync has been worked through, the moment at which calls would be
  // looked for.
  const synced = new Promise<void>((resolve) =>
    client.on(ClientEvent.Sync, (state) => state === SyncState.Prepared && resolve()),
  );
  await startOrvaneClient("orvane", client);
  await synced;
  // Without a known room the next check would prove nothing, as there would be no room to look
  // through.
  expect(client.getRoom("!r:hs.example")).not.toBeNull();
  expect(sessions).not.toHaveBeenCalled();
  client.stopClient();
});
