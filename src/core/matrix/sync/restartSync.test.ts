/*
 * Drives restartSync against a bare event emitter posing as the client, with a real SyncControl
 * bound to it. The tests play the SDK's part: they emit the sync events restartSync listens for,
 * so its promise settles on those and not on its timeout.
 */
import { EventEmitter } from "node:events";
import type { MatrixClient } from "matrix-js-sdk";
import { HTTPError } from "matrix-js-sdk/lib/http-api/errors";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ClientEvent, SyncState } from "../sdkNames";
import { restartSync } from "./restartSync";
import { bindSyncControl, SyncControl, SyncRestartAbort } from "./SyncControl";

function syncingClient() {
  const emitter = new EventEmitter();
  const retryImmediately = vi.fn(() => true);
  const client = Object.assign(emitter, {
    getSyncState: () => SyncState.Syncing,
    retryImmediately,
  }) as unknown as MatrixClient & EventEmitter;
  // restartSync does nothing for a client without a control, so the binding has to be in place
  // before it is called. The spy only records; the real restart still runs.
  const control = new SyncControl();
  const restart = vi.spyOn(control, "restart");
  bindSyncControl(client, control);
  return { client, retryImmediately, restart };
}

describe("restartSync", () => {
  afterEach(() => void vi.restoreAllMocks());

  it("cuts the sync short, retries at once and ends with the next finished sync, not its own abort", async () => {
    const { client, retryImmediately, restart } = syncingClient();
    let done = false;
    const restarting = restartSync(client).then(() => (done = true));
    expect(restart).toHaveBeenCalledOnce();
    client.emit(ClientEvent.Sync, SyncState.Reconnecting, SyncState.Syncing, {
      error: new SyncRestartAbort(),
    });
    // The retry sits behind a zero-delay timer, so this longer one lets it run first.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(retryImmediately).toHaveBeenCalledOnce();
    expect(done).toBe(false);
    client.emit(ClientEvent.Sync, SyncState.Syncing, SyncState.Reconnecting, {});
    await restarting;
    expect(done).toBe(true);
  });

  it("only logs a sync that fails after the restart", async () => {
    const { client } = syncingClient();
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const restarting = restartSync(client);
    // Arrives before the retry's timer has run. The rejection has already been turned into a value
    // by then, so it is neither unhandled nor passed on to the caller.
    client.emit(ClientEvent.Sync, SyncState.Error, SyncState.Syncing, {
      error: new HTTPError("Bad gateway", 502),
    });
    await expect(restarting).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Orvane: sync restart failed \(.*Bad gateway/));
  });

  it("leaves a client alone whose sync never started", async () => {
    const { client, restart, retryImmediately } = syncingClient();
    // The control stays bound, so the null sync state alone turns the call back.
    Object.assign(client, { getSyncState: () => null });
    await restartSync(client);
    expect(restart).not.toHaveBeenCalled();
    expect(retryImmediately).not.toHaveBeenCalled();
  });
});
