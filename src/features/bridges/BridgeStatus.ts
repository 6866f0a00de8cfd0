import { atom, type PrimitiveAtom } from "jotai";
import { BridgeNetwork } from "./BridgeNetwork";

/** What the active account can do about a network right now. */
export type BridgeStatus =
  "connected" | "notConnected" | "notOffered" | "needsOrvaneAccount" | "switchToOrvane" | "unknown";

/**
 * The status of each network; undefined while it is being found out. Nothing asks the bridges
 * yet, so every network stays undetermined and no view takes it for connected.
 */
const statuses: Readonly<Record<BridgeNetwork, PrimitiveAtom<BridgeStatus | undefined>>> = {
  [BridgeNetwork.whatsapp]: atom<BridgeStatus | undefined>(undefined),
  [BridgeNetwork.telegram]: atom<BridgeStatus | undefined>(undefined),
  [BridgeNetwork.signal]: atom<BridgeStatus | undefined>(undefined),
};

export function bridgeStatusProvider(network: BridgeNetwork): PrimitiveAtom<BridgeStatus | undefined> {
  return statuses[network];
}
