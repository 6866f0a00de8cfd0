import { useStore } from "jotai";
import { useParams, useSearchParams } from "react-router";
import { bridgeNetworkById } from "../features/bridges";
import { ConnectBridgeScreen } from "../features/bridges/connect/ConnectBridgeScreen";
import { BridgeArrivalController } from "../features/rooms";

/** The connect page of a location; the route's loader has already sent unknown networks away. */
export function ConnectBridgeRoute() {
  const store = useStore();
  const network = bridgeNetworkById(useParams().network);
  const start = useSearchParams()[0].get("start") === "1";
  if (network === null) return null;
  return (
    <ConnectBridgeScreen
      key={`${network}:${start}`}
      network={network}
      start={start}
      onConnected={(connected) => BridgeArrivalController.of(store).start(connected)}
    />
  );
}
