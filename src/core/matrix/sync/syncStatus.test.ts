/*
 * Runs a table of SDK sync states and their data through syncStatusOf, which needs no client. The
 * same Prepared state appears twice, because only the fromCache flag tells a replay from a sync
 * that reached the server.
 */
import { HTTPError } from "matrix-js-sdk/lib/http-api/errors";
import { describe, expect, it } from "vitest";
import { SyncState } from "../sdkNames";
import { syncStatusOf } from "./syncStatus";

describe("syncStatusOf", () => {
  // Shared by both failure rows, whose expected status carries this error on.
  const error = new HTTPError("Bad gateway", 502);
  it.each([
    ["a live first sync", SyncState.Prepared, {}, { kind: "finished" }],
    ["a sync", SyncState.Syncing, {}, { kind: "finished" }],
    ["the saved sync's replay", SyncState.Prepared, { fromCache: true }, { kind: "other" }],
    ["a failure", SyncState.Reconnecting, { error }, { kind: "error", error }],
    ["a failure past the threshold", SyncState.Error, { error }, { kind: "error", error }],
    ["an error report without an error", SyncState.Error, {}, { kind: "error" }],
    ["catching up", SyncState.Catchup, {}, { kind: "other" }],
  ])("%s", (_case, state, data, expected) => {
    expect(syncStatusOf(state, data)).toEqual(expected);
  });
});
