/*
 * Turns the network parameter and the "start" query of a location into the connect screen, and
 * reports a finished connection to the arrival controller of the current store.
 */
import { useStore } from "jotai";
import { useCallback } from "react";
import { useParams, useSearchParams } from "react-router";
import { bridgeNetworkById, type BridgeNetwork } from "../features/bridges";
import { ConnectBridgeScreen } from "../features/bridges/connect/ConnectBridgeScreen";
import { BridgeArrivalController } from "../features/rooms";

/** The connect page of a location; the route's loader has already sent unknown networks away. */
export function ConnectBridgeRoute() {
  const store = useStore();
  const network = bridgeNetworkById(useParams().network);
  const start = useSearchParams()[0].get("start") === "1";
  const onConnected = useCallback(
    (connected: BridgeNetwork) => BridgeArrivalController.of(store).start(connected),
    [store],
  );
  if (network === null) return null;
  // The key joins network and start, so a change of either mounts a fresh screen instead of
  // carrying over the old one's state.
  return (
    <ConnectBridgeScreen
      key={`${network}:${start}`}
      network={network}
      start={start}
      onConnected={onConnected}
    />
  );
}
