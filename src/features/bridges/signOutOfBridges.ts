import { bridgeNetworkInfo, type BridgeNetwork } from "./BridgeNetwork";
import type { ProvisioningClient } from "./provisioning/ProvisioningClient";

/** Some bridges kept a login; `networks` holds their labels in the order they were tried. */
export class BridgeSignOutException extends Error {
  constructor(readonly networks: readonly string[]) {
    super(`Could not disconnect: ${networks.join(", ")}`);
    this.name = "BridgeSignOutException";
  }
}

/**
 * Logs out every login each bridge reports and closes every client. Every login is tried even
 * after one failed, so one refused logout does not leave the network's other devices linked.
 */
export async function signOutOfBridges(
  clientsByNetwork: ReadonlyMap<BridgeNetwork, ProvisioningClient>,
): Promise<void> {
  const failed: string[] = [];
  for (const [network, client] of clientsByNetwork) {
    try {
      const { logins } = await client.whoami();
      const outcomes = [];
      for (const login of logins)
        outcomes.push(
          await client.logout(login.id).then(
            () => true,
            () => false,
          ),
        );
      if (outcomes.includes(false)) failed.push(bridgeNetworkInfo[network].label);
    } catch {
      failed.push(bridgeNetworkInfo[network].label);
    } finally {
      client.close();
    }
  }
  if (failed.length > 0) throw new BridgeSignOutException(failed);
}
