import type { BridgeNetwork } from "./BridgeNetwork";

/** The bridges settings page. */
export const bridgesRoute = "/settings/bridges";

/** The connect screen of a network; `start` begins a login at once when there is none. */
export function connectRoute(network: BridgeNetwork, start = false): string {
  return `${bridgesRoute}/${network}${start ? "?start=1" : ""}`;
}

/** The preference key of the consent to connect a network from one account slot; any text counts. */
export function bridgeAckKey(slot: string, network: BridgeNetwork): string {
  return `orvane.bridges.ack.${slot}.${network}`;
}
