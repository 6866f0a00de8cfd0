/*
 * Pins the exact strings of the connect route and of the consent key, since a changed key would no
 * longer find consents already stored.
 */
import { describe, expect, it } from "vitest";
import { BridgeNetwork } from "./BridgeNetwork";
import { bridgeAckKey, connectRoute } from "./bridgeRoutes";

describe("connectRoute", () => {
  // Leaving `start` undefined takes the default of false, so no query is added.
  it.each([
    [BridgeNetwork.signal, true, "/settings/bridges/signal?start=1"],
    [BridgeNetwork.telegram, false, "/settings/bridges/telegram"],
    [BridgeNetwork.whatsapp, undefined, "/settings/bridges/whatsapp"],
  ])("%s with start %s is %s", (network, start, route) => {
    expect(connectRoute(network, start)).toBe(route);
  });
});

describe("bridgeAckKey", () => {
  // Slot and network are both part of the key, so a consent given in one slot does not count in
  // another.
  it.each([
    [
      "orvane_1700000000000000",
      BridgeNetwork.whatsapp,
      "orvane.bridges.ack.orvane_1700000000000000.whatsapp",
    ],
    ["work", BridgeNetwork.signal, "orvane.bridges.ack.work.signal"],
  ])("of slot %s and %s is %s", (slot, network, key) => {
    expect(bridgeAckKey(slot, network)).toBe(key);
  });
});
