/*
 * Pins that the reconnect banner shows while reconnecting with an idle catch-up, and stays hidden
 * once the catch-up is running, done or failed, or without reconnecting.
 */
import { describe, expect, it } from "vitest";
import type { CatchUpPhase } from "../../core/matrix/sync/catchUp";
import { showsReconnectBanner } from "./reconnectBanner";

describe("showsReconnectBanner", () => {
  it.each<[boolean, CatchUpPhase, boolean]>([
    [true, "idle", true],
    [true, "running", false],
    [true, "done", false],
    [true, "failed", false],
    [false, "idle", false],
  ])("reconnecting %s with the catch-up %s shows it: %s", (reconnecting, phase, shown) => {
    expect(showsReconnectBanner(reconnecting, phase)).toBe(shown);
  });
});
