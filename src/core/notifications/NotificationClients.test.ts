// @vitest-environment node
import type { MatrixClient } from "matrix-js-sdk";
import { afterEach, describe, expect, it, vi } from "vitest";
import { testClient } from "../../test/matrixFixtures";
import { ClientEvent, SyncState } from "../matrix/sdkNames";
import { NotificationClients } from "./NotificationClients";

/**
 * The client starts out unsynced, and the returned sync() plays its first sync whenever a test
 * chooses, so each test decides which client becomes ready and when.
 */
function unsynced(): { client: MatrixClient; sync: () => void } {
  const client = testClient();
  const synced = vi.spyOn(client, "isInitialSyncComplete").mockReturnValue(false);
  return {
    client,
    sync: () => {
      // The answer must flip before the event goes out: the listener in ready() asks
      // isInitialSyncComplete again during emit, and a false there would leave the press waiting
      // for its timer.
      synced.mockReturnValue(true);
      client.emit(ClientEvent.Sync, SyncState.Prepared, null);
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the client a press waits for", () => {
  it("is there at once when synced, else comes with its first sync", async () => {
    const clients = new NotificationClients();
    const { client, sync } = unsynced();
    clients.hold("orvane", client);
    const waiting = clients.ready("orvane", 20_000);
    sync();
    await expect(waiting).resolves.toBe(client);
    await expect(clients.ready("orvane", 20_000)).resolves.toBe(client);
  });

  it("follows the slot to a client attached after the press, not the one it replaced", async () => {
    const clients = new NotificationClients();
    const first = unsynced();
    clients.hold("orvane", first.client);
    const waiting = clients.ready("orvane", 20_000);
    const second = unsynced();
    clients.hold("orvane", second.client);
    // Changes nothing: replacing the client moved the listener to the second one, and the check
    // reads whichever client the slot holds now.
    first.sync();
    second.sync();
    await expect(waiting).resolves.toBe(second.client);
  });

  it("after the wait settles for the unsynced client, or none, and stops listening", async () => {
    vi.useFakeTimers();
    const clients = new NotificationClients();
    // No client ever comes under this slot, so the timer has nothing to hand over and resolves
    // with null.
    const none = clients.ready("orvane", 20_000);
    const { client } = unsynced();
    const off = vi.spyOn(client, "off");
    clients.hold("orvane_2", client);
    const late = clients.ready("orvane_2", 20_000);
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(none).resolves.toBeNull();
    await expect(late).resolves.toBe(client);
    // Finishing through the timer must drop the sync listener too, or each press that timed out
    // would leave one on the client.
    expect(off).toHaveBeenCalledWith(ClientEvent.Sync, expect.any(Function));
  });
});
