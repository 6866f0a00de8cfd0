import { bridgeNetworkInfo, type BridgeNetwork } from "./BridgeNetwork";
import type { ProvisioningClient } from "./ProvisioningClient";

/** Some bridges kept a login; `networks` holds their labels in the order they were tried. */
export class BridgeSignOutException extends Error {
  constructor(readonly networks: readonly string[]) {
    super(`Could not disconnect ${networks.join(", ")}`);
    this.name = "BridgeSignOutException";
  }
}

/**
 * Logs out every login each bridge reports and closes every client. All networks are tried
 * before one failure is raised, so one unreachable bridge does not keep the others connected.
 */
export async function signOutOfBridges(
  clientsByNetwork: ReadonlyMap<BridgeNetwork, ProvisioningClient>,
): Promise<void> {
  const failed: string[] = [];
  for (const [network, client] of clientsByNetwork) {
    try {
      const { logins } = await client.whoami();
      for (const login of logins) await client.logout(login.id);
    } catch {
      failed.push(bridgeNetworkInfo[network].displayName);
    } finally {
      client.close();
    }
  }
  if (failed.length > 0) throw new BridgeSignOutException(failed);
}
