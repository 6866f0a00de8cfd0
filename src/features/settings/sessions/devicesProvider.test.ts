/*
 * Checks the order of the device list and the provider that loads it. sortDevices is tested as a
 * pure function on small lists, then devicesProvider is read through a real jotai store with a
 * stubbed client. The provider cases cover a reload, a failed request and a store without any
 * account.
 */
import { createStore } from "jotai";
import type { IMyDevice, MatrixClient } from "matrix-js-sdk";
import { describe, expect, it, vi } from "vitest";
import { Accounts } from "../../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import { devicesProvider, refetchDevices, sortDevices } from "./devicesProvider";

/**
 * Leaving out seen gives a device with an undefined last_seen_ts, the "never seen" case.
 */
const device = (id: string, seen?: number): IMyDevice => ({ device_id: id, last_seen_ts: seen });
const ids = (devices: readonly IMyDevice[]) => devices.map((d) => d.device_id);

describe("sortDevices", () => {
  // In the "never seen" row A counts as 0 and B as 1, so B comes first. ME is not in that list, so
  // nothing is moved to the front.
  it.each<[string, IMyDevice[], string | null, string[]]>([
    [
      "current first, then newest",
      [device("A", 10), device("B", 30), device("ME", 1)],
      "ME",
      ["ME", "B", "A"],
    ],
    ["current last in the input", [device("ME"), device("A", 5)], "ME", ["ME", "A"]],
    ["never seen counts as 0", [device("A"), device("B", 1)], "ME", ["B", "A"]],
    ["no current device", [device("A", 1), device("B", 2)], null, ["B", "A"]],
    ["empty", [], "ME", []],
  ])("%s", (_case, devices, current, expected) => {
    // Array.prototype.sort works in place, so the order is noted beforehand to prove that the
    // caller's array is left as it was.
    const before = ids(devices);
    expect(ids(sortDevices(devices, current))).toEqual(expected);
    expect(ids(devices)).toEqual(before);
  });
});

/**
 * The stub has just the two methods devicesProvider calls on the client. The account must be set
 * before the provider is read, or the store has no client to ask.
 */
function storeWithClient(getDevices: () => Promise<{ devices: IMyDevice[] }>) {
  const client = { getDevices, getDeviceId: () => "ME" } as unknown as MatrixClient;
  const store = createStore();
  store.set(accountsProvider, new Accounts([{ name: "a", client, heldElsewhere: false }], "a"));
  return store;
}

describe("devicesProvider", () => {
  it("lists the server's devices sorted and fetches again on request", async () => {
    const getDevices = vi.fn(async () => ({ devices: [device("A", 2), device("ME", 1)] }));
    const store = storeWithClient(getDevices);
    expect(ids((await store.get(devicesProvider))!)).toEqual(["ME", "A"]);
    // The second answer lacks A, so the shorter list can only come from a new request. Without
    // refetchDevices the store would hand back the promise it already holds.
    getDevices.mockResolvedValueOnce({ devices: [device("ME", 1)] });
    store.set(refetchDevices);
    expect(ids((await store.get(devicesProvider))!)).toEqual(["ME"]);
  });

  it("passes a failed request on and yields null without a client", async () => {
    const store = storeWithClient(() => Promise.reject(new Error("500")));
    await expect(store.get(devicesProvider)).rejects.toThrow("500");
    // A fresh store with no accounts set has no client, which resolves to null rather than
    // rejecting.
    expect(await createStore().get(devicesProvider)).toBeNull();
  });
});
