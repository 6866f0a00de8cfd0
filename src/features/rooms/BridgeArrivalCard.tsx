/*
 * Counts how many chats of a newly connected bridge network have arrived and shows the number on a
 * home card. Network, rooms, client and directory are read from atoms, so a change in any of them
 * renders again with a fresh count. Dismissing goes through the controller belonging to the same
 * store.
 */
import { useAtomValue, useStore } from "jotai";
import { clientProvider } from "../../core/matrix/clientProvider";
import { Icon } from "../../core/widgets/icons";
import { StatusCard } from "../../core/widgets/StatusCard";
import { useViewContext } from "../../core/widgets/viewContext";
import { bridgeDirectoryNowProvider, bridgeNetworkInfo, emptyBridgeDirectory } from "../bridges";
import {
  BridgeArrivalController,
  bridgeArrivalProvider,
  bridgedChatCount,
  roomLookupOf,
} from "./bridgeArrival";
import { HomeCard } from "./HomeCard";
import { roomsProvider } from "./providers";

/** How many chats of the just connected network are in, until dismissed or ten minutes later. */
export function BridgeArrivalCard() {
  const { strings } = useViewContext();
  const store = useStore();
  const network = useAtomValue(bridgeArrivalProvider);
  const rooms = useAtomValue(roomsProvider);
  const client = useAtomValue(clientProvider);
  // Without a directory yet, an empty one stands in so the count below can still run.
  const directory = useAtomValue(bridgeDirectoryNowProvider) ?? emptyBridgeDirectory("");
  if (network === null) return null;
  // A count of 0 keeps the card spinning; from the first chat on the spinner stops.
  const count = bridgedChatCount(rooms, network, directory, roomLookupOf(client));
  return (
    <HomeCard cardKey="bridge-arrival">
      <StatusCard
        icon={<Icon name="forum" size={20} />}
        spinning={count === 0}
        title={strings.bridgeArrivalTitle(bridgeNetworkInfo[network].label, count)}
        message={strings.bridgeArrivalText}
        onDismiss={() => BridgeArrivalController.of(store).dismiss()}
      />
    </HomeCard>
  );
}
