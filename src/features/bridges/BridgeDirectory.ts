import { atom, type Store } from "jotai";
import { atomWithLazy, unwrap } from "jotai/utils";
import { orvaneServerHost } from "../../core/config/hosts";
import { clientProvider } from "../../core/matrix/clientProvider";
import { BridgeNetwork, bridgeNetworkInfo, bridgeNetworks } from "./BridgeNetwork";
import { homeserverOf } from "./homeserverOf";

export interface BridgeEndpoint {
  readonly network: BridgeNetwork;
  /** Base address of the bridge's provisioning API, without a trailing "/". */
  readonly provisioning: string;
  /** Full user id of the bridge's bot. */
  readonly bot: string;
}

/** The bridges that serve accounts of one homeserver, at most one per network. */
export interface BridgeDirectory {
  readonly server: string;
  readonly endpoints: readonly BridgeEndpoint[];
}

const noBuiltInBridge: ReadonlySet<BridgeNetwork> = new Set([BridgeNetwork.signal]);

export function emptyBridgeDirectory(server: string): BridgeDirectory {
  return { server, endpoints: [] };
}

/** The own homeserver's bridges, known to the app without asking. */
export const orvaneBridges: BridgeDirectory = Object.freeze({
  server: orvaneServerHost,
  endpoints: Object.freeze(
    bridgeNetworks
      .filter((network) => !noBuiltInBridge.has(network))
      .map((network) => ({
        network,
        provisioning: `https://${orvaneServerHost}/_orvane/bridges/${network}`,
        bot: `@${bridgeNetworkInfo[network].botLocalpart}:${orvaneServerHost}`,
      })),
  ),
});

/** The built-in directory on the own homeserver, an empty one everywhere else. */
export function bridgeDirectoryOf(userId: string | null | undefined): BridgeDirectory {
  const server = homeserverOf(userId);
  if (server === null) return emptyBridgeDirectory("");
  return server === orvaneServerHost ? orvaneBridges : emptyBridgeDirectory(server);
}

export interface BridgeDirectoryLookup {
  directoryOf(userId: string | null | undefined): Promise<BridgeDirectory>;
}

/** How an account's directory is found; a test puts another lookup in its place. */
export const bridgeDirectoryLookupProvider = atomWithLazy<BridgeDirectoryLookup>(() => ({
  directoryOf: (userId) => Promise.resolve(bridgeDirectoryOf(userId)),
}));

/** The active account's bridge directory; it never fails, so readers only ever wait for it. */
export const bridgeDirectoryProvider = atom((get): Promise<BridgeDirectory> =>
  get(bridgeDirectoryLookupProvider).directoryOf(get(clientProvider)?.getUserId()),
);

/** The active account's directory for a task that must go on without bridges when it cannot be read. */
export async function bridgeDirectoryOrNone(store: Store): Promise<BridgeDirectory> {
  try {
    return await store.get(bridgeDirectoryProvider);
  } catch {
    return emptyBridgeDirectory("");
  }
}

/** The directory for views and tasks: null while it is still being found. */
export const bridgeDirectoryNowProvider = unwrap(bridgeDirectoryProvider, () => null);
