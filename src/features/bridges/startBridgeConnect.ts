/*
 * Turns a network's current status into the next step: switch account and open the connect page,
 * begin with an instant account, do nothing, or open the connect page directly. The status is read
 * once at the start and not followed afterwards. In the direct case an unofficial network needs
 * the user's confirmation before the page opens.
 */
import { accountsControllerProvider, accountsProvider } from "../../core/matrix/accountsProvider";
import type { ViewContext } from "../../core/widgets/viewContext";
import { bridgeDirectoryProvider } from "./BridgeDirectory";
import { bridgeNetworkInfo, type BridgeNetwork } from "./BridgeNetwork";
import { connectRoute } from "./bridgeRoutes";
import { bridgeStatusNowProvider, otherOrvaneAccount } from "./BridgeStatus";
import { confirmUnofficialNetwork } from "./confirmUnofficialNetwork";
import { startWithInstantAccount } from "./instant/startWithInstantAccount";

export type Navigate = (to: string) => void;

/** Does the one thing the network's status calls for; settles once that has begun. */
export async function startBridgeConnect(
  context: ViewContext,
  navigate: Navigate,
  network: BridgeNetwork,
): Promise<void> {
  const { store } = context;
  const status = store.get(bridgeStatusNowProvider(network));
  switch (status) {
    case "switchToOrvane": {
      const accounts = store.get(accountsProvider);
      const other = otherOrvaneAccount(accounts.clients, accounts.active);
      const slot = accounts.slots.find((candidate) => candidate.client === other);
      // signed out meanwhile: nothing to switch to
      if (!slot) return;
      // The account is selected before the route changes, so the connect page is not opened while
      // the previous account is still the chosen one.
      store.get(accountsControllerProvider)?.select(slot.name);
      navigate(connectRoute(network));
      return;
    }
    case "needsOrvaneAccount":
      await startWithInstantAccount(context, navigate, network);
      return;
    case "notOffered":
      return;
    default:
      if (bridgeNetworkInfo[network].unofficial) {
        const directory = await store.get(bridgeDirectoryProvider);
        // The view may be gone by the time the directory has loaded; then neither the dialog nor
        // the navigation may follow.
        if (!context.mounted) return;
        if (!(await confirmUnofficialNetwork(context, network, directory.server))) return;
      }
      navigate(connectRoute(network));
  }
}
