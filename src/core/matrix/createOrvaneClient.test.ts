import { IndexedDBStoreWorker } from "matrix-js-sdk/lib/indexeddb-worker";
import { ClientEvent, SyncState } from "matrix-js-sdk";
import { afterEach, expect, it, vi } from "vitest";
import { createOrvaneClient, startOrvaneClient } from "./createOrvaneClient";

afterEach(() => vi.unstubAllGlobals());

/** A homeserver that answers what a starting client asks and keeps the first sync waiting until it is aborted. */
function homeserver() {
  const syncs: URL[] = [];
  const json = (body: unknown, status = 200) =>
    new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      if (url.pathname.endsWith("/versions")) return json({ versions: ["v1.11"] });
      if (url.pathname.endsWith("/pushrules/")) return json({ global: {} });
      if (url.pathname.endsWith("/filter")) return json({ filter_id: "1" });
      if (url.pathname.endsWith("/sync")) {
        syncs.push(url);
        return new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        });
      }
      return json({ errcode: "M_UNRECOGNIZED", error: "unknown" }, 404);
    }),
  );
  return syncs;
}

it("sends the first sync with the presence offline and offers emoji and decimal verification", async () => {
  const syncs = homeserver();
  const client = await createOrvaneClient(
    "orvane",
    { homeserverUrl: "https://hs.example", accessToken: "t", userId: "@ich:hs.example", deviceId: "D" },
    { withStorage: false },
  );
  vi.spyOn(client, "initRustCrypto").mockRejectedValue(new Error("no crypto in this test"));
  await startOrvaneClient("orvane", client);
  await vi.waitFor(() => expect(syncs).toHaveLength(1));
  expect(syncs[0]!.searchParams.get("set_presence")).toBe("offline");
  // the SDK hands this list to the crypto backend once it starts
  expect((client as unknown as { verificationMethods: string[] }).verificationMethods).toEqual(["m.sas.v1"]);
  client.stopClient();
});

/** A worker that runs the sync store's worker side in this thread, over the test's IndexedDB. */
class InThreadWorker {
  static made: InThreadWorker[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  readonly commands: string[] = [];
  readonly terminate = vi.fn();
  private readonly inner = new IndexedDBStoreWorker((data: unknown) => {
    queueMicrotask(() => this.onmessage?.({ data } as MessageEvent));
  });

  constructor(readonly url: URL) {
    InThreadWorker.made.push(this);
  }

  postMessage(data: { command: string }): void {
    this.commands.push(data.command);
    queueMicrotask(() => this.inner.onMessage({ data } as MessageEvent));
  }
}

it("keeps a signed-in slot's saved sync in a worker and ends the worker once the client is stopped", async () => {
  InThreadWorker.made = [];
  vi.stubGlobal("Worker", InThreadWorker);
  const syncs = homeserver();
  const session = {
    homeserverUrl: "https://hs.example",
    accessToken: "t",
    userId: "@ich:hs.example",
    deviceId: "D",
  };
  const client = await createOrvaneClient("worker-slot", session);
  const [worker] = InThreadWorker.made;
  expect(InThreadWorker.made).toHaveLength(1);
  expect(worker!.url.pathname).toMatch(/syncStoreWorker\.ts$/);
  await client.store.setSyncData({
    next_batch: "s42",
    rooms: { join: {}, invite: {}, leave: {}, knock: {} },
    account_data: { events: [] },
    presence: { events: [] },
    to_device: { events: [] },
    device_lists: {},
    device_one_time_keys_count: {},
  });
  await expect(client.store.getSavedSyncToken()).resolves.toBe("s42");
  expect(worker!.commands).toEqual(expect.arrayContaining(["connect", "setSyncData", "getNextBatchToken"]));

  vi.spyOn(client, "initRustCrypto").mockRejectedValue(new Error("no crypto in this test"));
  await startOrvaneClient("worker-slot", client);
  await vi.waitFor(() => expect(syncs).toHaveLength(1));
  expect(worker!.terminate).not.toHaveBeenCalled();
  client.stopClient();
  await vi.waitFor(() => expect(worker!.terminate).toHaveBeenCalledOnce());
});

it("keeps the store's worker when the server ends the session, so the rooms stay readable", async () => {
  InThreadWorker.made = [];
  vi.stubGlobal("Worker", InThreadWorker);
  const states: string[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      if (url.pathname.endsWith("/versions")) return Response.json({ versions: ["v1.11"] });
      return Response.json({ errcode: "M_UNKNOWN_TOKEN", error: "gone", soft_logout: true }, { status: 401 });
    }),
  );
  const session = {
    homeserverUrl: "https://hs.example",
    accessToken: "t",
    userId: "@ich:hs.example",
    deviceId: "D",
  };
  const client = await createOrvaneClient("ended-slot", session);
  client.on(ClientEvent.Sync, (state) => states.push(state));
  vi.spyOn(client, "initRustCrypto").mockRejectedValue(new Error("no crypto in this test"));
  await startOrvaneClient("ended-slot", client);
  await vi.waitFor(() => expect(states).toContain(SyncState.Error));
  // Opening a room reads its members from the store.
  await expect(client.store.getOutOfBandMembers("!room:hs.example")).resolves.toBeNull();
  expect(InThreadWorker.made[0]!.terminate).not.toHaveBeenCalled();
  client.stopClient();
});
