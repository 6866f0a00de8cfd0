/*
 * Draws the list of networks that can be connected and keeps each row in step with that network's
 * bridge status. Each row subscribes to its own status atom, so one bridge's answer doesn't hold
 * up the others. A tap hands the network and a navigate callback to startBridgeConnect, which
 * takes over from there.
 */
import { atom, useAtomValue } from "jotai";
import { useNavigate } from "react-router";
import { useStrings } from "../../core/l10n/useStrings";
import { usePageCovered } from "../../core/router/pageCovered";
import { Icon } from "../../core/widgets/icons";
import { SettingsGroup, SettingsTile } from "../../core/widgets/settings";
import { useViewContext } from "../../core/widgets/viewContext";
import { bridgeNetworkInfo, bridgeNetworks, type BridgeNetwork } from "./BridgeNetwork";
import { bridgeStatusNowProvider, type BridgeStatus } from "./BridgeStatus";
import { bridgeStatusLine } from "./bridgeStatusLine";
import { startBridgeConnect } from "./startBridgeConnect";

const connectedGreen = "#34D399";
/**
 * Stands in for the status atom so that useAtomValue is still called on every render. It lives at
 * module level because an atom created during render would be a new one each time.
 */
const notRead = atom<BridgeStatus | undefined>(undefined);

/** One row per network the active account can connect, each leading into connecting it. */
export function BridgeNetworkTiles() {
  return (
    <SettingsGroup>
      {bridgeNetworks.map((network) => (
        <NetworkRow key={network} network={network} />
      ))}
    </SettingsGroup>
  );
}

function NetworkRow({ network }: { network: BridgeNetwork }) {
  const strings = useStrings();
  const context = useViewContext();
  const navigate = useNavigate();
  // a covered page asks no bridge: the page on top may be talking to it
  const status = useAtomValue(usePageCovered() ? notRead : bridgeStatusNowProvider(network));
  // Has to stay below the hooks, whose number must not change between renders. An undefined status
  // passes and still gets a row.
  if (status === "notOffered") return null;
  const info = bridgeNetworkInfo[network];
  const connected = status === "connected";
  return (
    <SettingsTile
      icon={<Icon name={connected ? "checkCircle" : info.icon} />}
      iconColor={connected ? connectedGreen : undefined}
      title={info.label}
      subtitle={bridgeStatusLine(strings, network, status)}
      onTap={() => void startBridgeConnect(context, (to) => void navigate(to), network)}
    />
  );
}
