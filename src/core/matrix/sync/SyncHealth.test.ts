/*
 * Checks the sync health rules as pure functions: which errors count as an unreachable server, how
 * a status report changes the health, and how many milliseconds remain until the banner or the
 * next restart. Time is passed in as plain numbers, so no fake clock is needed. In the tables,
 * SyncHealth takes the start of the failing run, the failure count and the restart count, in that
 * order.
 */
import { ConnectionError, HTTPError, MatrixError } from "matrix-js-sdk/lib/http-api/errors";
import { describe, expect, it } from "vitest";
import { RequestTimeoutError } from "../orvaneFetch";
import { SyncRestartAbort } from "./SyncControl";
import {
  countsAsUnreachable,
  nextSyncHealth,
  reconnectBannerDueIn,
  reconnectDueIn,
  SyncHealth,
  type SyncStatus,
} from "./SyncHealth";

const matrixError = (status: number) => new MatrixError({ errcode: "M_UNKNOWN" }, status);

describe("countsAsUnreachable", () => {
  it.each<[string, unknown, boolean]>([
    ["a connection failure", new ConnectionError("fetch failed", new TypeError("refused")), true],
    ["a request time-out", new RequestTimeoutError(45_000), true],
    ["a time-out the SDK wrapped", new ConnectionError("fetch failed", new RequestTimeoutError(1)), true],
    ["a 500", matrixError(500), true],
    ["a 502 without a Matrix body", new HTTPError("Bad gateway", 502), true],
    ["a 401", matrixError(401), false],
    ["a 404", new HTTPError("Not found", 404), false],
    ["a request failure without a response", new MatrixError({ errcode: "M_UNKNOWN" }), false],
    ["a restart's own abort", new SyncRestartAbort(), false],
    ["any other error", new Error("boom"), false],
  ])("%s: %s", (_case, error, expected) => {
    // The limit is status 500; a MatrixError without a status reads as 0 and so does not count.
    expect(countsAsUnreachable(error)).toBe(expected);
  });
});

describe("nextSyncHealth", () => {
  const failed: SyncStatus = { kind: "error", error: matrixError(502) };

  it("starts a run at the first counted failure and keeps its start", () => {
    const first = nextSyncHealth(SyncHealth.healthy, failed, 1_000);
    // afterReconnect raises the restart count from 0 to 1 in between; the failure at 9,000 adds to
    // the failures but leaves the start at 1,000.
    const second = nextSyncHealth(first.afterReconnect(), failed, 9_000);
    expect(first).toEqual(new SyncHealth(1_000, 1, 0));
    expect(second).toEqual(new SyncHealth(1_000, 2, 1));
  });

  it.each<[string, SyncStatus]>([
    ["a 404", { kind: "error", error: matrixError(404) }],
    ["an error without one", { kind: "error" }],
    ["any other status", { kind: "other" }],
  ])("leaves the health unchanged for %s", (_case, status) => {
    const failing = new SyncHealth(1_000, 1, 0);
    // toBe holds because a status that does not count returns the very health object it was given.
    expect(nextSyncHealth(failing, status, 5_000)).toBe(failing);
  });

  it("ends the run at a finished sync", () => {
    expect(nextSyncHealth(new SyncHealth(1_000, 4, 2), { kind: "finished" }, 5_000)).toBe(SyncHealth.healthy);
  });

  it("counts a restart only during a run", () => {
    expect(SyncHealth.healthy.afterReconnect()).toBe(SyncHealth.healthy);
  });
});

describe("reconnectBannerDueIn", () => {
  it.each<[string, SyncHealth, number, number | null]>([
    ["healthy", SyncHealth.healthy, 0, null],
    ["one failure, just now", new SyncHealth(0, 1, 0), 0, 45_000],
    ["one failure, 44 s ago", new SyncHealth(0, 1, 0), 44_000, 1_000],
    ["one failure, 60 s ago", new SyncHealth(0, 1, 0), 60_000, 0],
    ["two failures, 2 s after the first", new SyncHealth(0, 2, 0), 2_000, 3_000],
    ["two failures, 20 s after the first", new SyncHealth(0, 2, 0), 20_000, 0],
  ])("%s: %s", (_case, health, now, expected) => {
    // One failure waits 45 s and two wait 5 s, both measured from the first: 45,000 - 44,000
    // leaves 1,000. Past the delay the result is held at 0.
    expect(reconnectBannerDueIn(health, now)).toBe(expected);
  });
});

describe("reconnectDueIn", () => {
  it.each<[string, SyncHealth, number, number | null, number | null]>([
    ["healthy", SyncHealth.healthy, 0, null, null],
    ["one failure", new SyncHealth(0, 1, 0), 100_000, null, null],
    ["two failures, 20 s in", new SyncHealth(0, 2, 0), 20_000, null, 10_000],
    ["two failures, 40 s in", new SyncHealth(0, 2, 0), 40_000, null, 0],
    ["after the first restart", new SyncHealth(0, 3, 1), 40_000, 30_000, 50_000],
    ["after the second restart", new SyncHealth(0, 3, 2), 90_000, 90_000, 120_000],
    ["after the fourth restart", new SyncHealth(0, 3, 4), 500_000, 500_000, 480_000],
    ["after the ninth restart", new SyncHealth(0, 3, 9), 500_000, 500_000, 480_000],
    ["a restart without its moment", new SyncHealth(0, 3, 1), 10_000, null, 20_000],
    ["long overdue", new SyncHealth(0, 3, 1), 900_000, 30_000, 0],
  ])("%s", (_case, health, now, lastReconnectAt, expected) => {
    // After a restart the pause runs from lastReconnectAt: 60,000 - (40,000 - 30,000) = 50,000 for
    // the first. It doubles up to 60,000 * 2 ** 3 = 480,000 after the fourth, which is also the
    // cap for the ninth. Without that moment the rule falls back to 30 s from the start of the
    // run: 30,000 - 10,000 = 20,000.
    expect(reconnectDueIn(health, now, lastReconnectAt)).toBe(expected);
  });
});
