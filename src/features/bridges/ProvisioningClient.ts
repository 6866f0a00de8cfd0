import { atomWithLazy } from "jotai/utils";
import type { MatrixClient } from "matrix-js-sdk";
import type { BridgeDirectory, BridgeEndpoint } from "./BridgeDirectory";
import type { BridgeNetwork } from "./BridgeNetwork";

export interface BridgeLogin {
  readonly id: string;
  readonly name: string;
  readonly state: string;
}

/** What a bridge says about the user: how they could sign in and where they are signed in. */
export interface BridgeWhoami {
  readonly loginFlows: readonly string[];
  readonly logins: readonly BridgeLogin[];
}

/** One bridge's provisioning API, acting for one Matrix account. */
export interface ProvisioningClient {
  whoami(): Promise<BridgeWhoami>;
  logout(loginId: string): Promise<void>;
  close(): void;
}

export type ProvisioningMaker = (client: MatrixClient, endpoint: BridgeEndpoint) => ProvisioningClient | null;

/**
 * The provisioning client of one bridge for the account. None yet: the app cannot sign in to a
 * bridge, so no bridge login of the account can exist to be signed out.
 */
export function provisioningFor(_client: MatrixClient, _endpoint: BridgeEndpoint): ProvisioningClient | null {
  return null;
}

/** How provisioning clients are made; a test puts fakes in its place. */
export const provisioningMakerProvider = atomWithLazy<{ readonly make: ProvisioningMaker }>(() => ({
  make: provisioningFor,
}));

/** A client per network of the directory, leaving out those for which none can be made. */
export function provisioningClientsFor(
  client: MatrixClient,
  directory: BridgeDirectory,
  make: ProvisioningMaker = provisioningFor,
): ReadonlyMap<BridgeNetwork, ProvisioningClient> {
  const clients = new Map<BridgeNetwork, ProvisioningClient>();
  for (const endpoint of directory.endpoints) {
    const provisioning = make(client, endpoint);
    if (provisioning !== null) clients.set(endpoint.network, provisioning);
  }
  return clients;
}
