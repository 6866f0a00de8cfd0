/*
 * Checks which sync states count as offline, in two tables that differ in whether a sync has gone
 * through since the start. State and error decide together, so the same failure can give either
 * answer.
 */
import { MatrixError, SyncState, type SyncStateData } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { isOfflineSync } from "./syncOffline";

/**
 * A MatrixError, because only that class has its status looked at; another error counts as a
 * failed connection.
 */
const answered = (httpStatus: number): SyncStateData => ({
  error: new MatrixError({ errcode: "M_UNKNOWN", error: "no" }, httpStatus),
});

describe("isOfflineSync", () => {
  it.each<[string, SyncState | null, SyncStateData | undefined, boolean]>([
    ["a failed connection", SyncState.Error, { error: new Error("Failed to fetch") }, true],
    ["an error without details", SyncState.Error, undefined, true],
    ["a server failing with 502", SyncState.Error, answered(502), true],
    ["a refused token", SyncState.Error, answered(401), false],
    ["a bad request", SyncState.Error, answered(400), false],
    ["a retry still under way", SyncState.Reconnecting, { error: new Error("Failed to fetch") }, false],
    ["a running sync", SyncState.Syncing, undefined, false],
    ["a client that has not synced", null, undefined, false],
  ])("%s", (_case, state, data, offline) => {
    // Without a third argument a sync counts as gone through, so Reconnecting is not offline here.
    expect(isOfflineSync(state, data)).toBe(offline);
  });

  it.each<[string, SyncStateData | undefined, boolean]>([
    ["a failed connection", { error: new Error("Failed to fetch") }, true],
    ["a server failing with 502", answered(502), true],
    ["a refused token", answered(401), false],
  ])("counts a retried sync before the first one of a start went through: %s", (_case, data, offline) => {
    // With false, Reconnecting is judged by its error just as Error is: 502 is offline, 401 is
    // not.
    expect(isOfflineSync(SyncState.Reconnecting, data, false)).toBe(offline);
  });
});
