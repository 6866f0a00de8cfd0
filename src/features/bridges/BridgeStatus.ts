import { atom, type Atom, type PrimitiveAtom, type Store } from "jotai";
import { unwrap } from "jotai/utils";
import type { MatrixClient } from "matrix-js-sdk";
import { orvaneServerHost } from "../../core/config/hosts";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { clientProvider } from "../../core/matrix/clientProvider";
import { bridgeDirectoryProvider, endpointOf } from "./BridgeDirectory";
import { BridgeNetwork, bridgeNetworkInfo, bridgeNetworks } from "./BridgeNetwork";
import { homeserverOf } from "./homeserverOf";
import { provisioningMakerProvider } from "./provisioning/ProvisioningClient";

/** What the active account can do about a network right now. */
export type BridgeStatus =
  "connected" | "notConnected" | "notOffered" | "needsOrvaneAccount" | "switchToOrvane" | "unknown";

/** The first other signed-in account of the list that lives on the own homeserver, or null. */
export function otherOrvaneAccount(
  clients: readonly MatrixClient[],
  current: MatrixClient | null,
): MatrixClient | null {
  return (
    clients.find(
      (client) =>
        client !== current &&
        Boolean(client.getAccessToken()) &&
        homeserverOf(client.getUserId()) === orvaneServerHost,
    ) ?? null
  );
}

function perNetwork<T>(make: (network: BridgeNetwork) => T): Readonly<Record<BridgeNetwork, T>> {
  return Object.fromEntries(bridgeNetworks.map((network) => [network, make(network)])) as Record<
    BridgeNetwork,
    T
  >;
}

// Bumped to make a network's status stale, so its next read asks the bridge again.
const staleness: Readonly<Record<BridgeNetwork, PrimitiveAtom<number>>> = perNetwork(() => atom(0));

const statuses: Readonly<Record<BridgeNetwork, Atom<Promise<BridgeStatus>>>> = perNetwork((network) =>
  atom(async (get): Promise<BridgeStatus> => {
    get(staleness[network]);
    const accounts = get(accountsProvider);
    const active = get(clientProvider);
    const { make } = get(provisioningMakerProvider);
    const endpoint = endpointOf(await get(bridgeDirectoryProvider), network);
    if (endpoint === null) {
      if (bridgeNetworkInfo[network].noBuiltInBridge) return "notOffered";
      return otherOrvaneAccount(accounts.clients, active) !== null ? "switchToOrvane" : "needsOrvaneAccount";
    }
    const client = active === null ? null : make(active, endpoint);
    if (client === null) return "unknown";
    try {
      return (await client.whoami()).logins.length > 0 ? "connected" : "notConnected";
    } catch {
      return "unknown";
    } finally {
      client.close();
    }
  }),
);

/** The network's status as it is computed; readers wait for it. */
export function bridgeStatusProvider(network: BridgeNetwork): Atom<Promise<BridgeStatus>> {
  return statuses[network];
}

const statusesNow = perNetwork((network) => unwrap(statuses[network], () => undefined));

/** The network's status for views: undefined while it is being found out. */
export function bridgeStatusNowProvider(network: BridgeNetwork): Atom<BridgeStatus | undefined> {
  return statusesNow[network];
}

/** Makes the statuses stale (all networks unless one is named); each is asked for again on its next read. */
export function invalidateBridgeStatus(store: Store, network?: BridgeNetwork): void {
  for (const each of network === undefined ? bridgeNetworks : [network])
    store.set(staleness[each], (count) => count + 1);
}
