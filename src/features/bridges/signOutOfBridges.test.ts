/*
 * Runs `signOutOfBridges` and `provisioningClientsFor` with fake clients that record their calls
 * as strings, so one array shows which logins were tried, in which order, and that `close` came
 * last. A bridge can fail at `whoami` or at a single logout; both are set up here to show the loop
 * carrying on with the next login and the next network. The last suite checks which endpoints end
 * up in the map of clients.
 */
import { describe, expect, it } from "vitest";
import type { MatrixClient } from "matrix-js-sdk";
import { BridgeNetwork } from "./BridgeNetwork";
import { provisioningClientsFor } from "./provisioning/ProvisioningClient";
import { BridgeSignOutException, signOutOfBridges } from "./signOutOfBridges";
import { fakeLogin, fakeProvisioning } from "./testing/fakeProvisioning";

/**
 * Rejects for one login id and resolves for the rest, so a failure can sit in the middle of a
 * network's logins.
 */
const refuse = (failing: string) => async (id: string) => {
  if (id === failing) throw new Error("refused");
};

describe("signOutOfBridges", () => {
  it("logs out every login of every network and closes each client", async () => {
    const whatsapp = fakeProvisioning({
      whoami: { loginFlows: [], logins: [fakeLogin("w1"), fakeLogin("w2")] },
    });
    // Without answers the fake reports no logins, which leaves just `whoami` and `close` to
    // record.
    const signal = fakeProvisioning({});
    await signOutOfBridges(
      new Map([
        [BridgeNetwork.whatsapp, whatsapp.client],
        [BridgeNetwork.signal, signal.client],
      ]),
    );
    expect(whatsapp.calls).toEqual(["whoami", "logout w1", "logout w2", "close"]);
    expect(signal.calls).toEqual(["whoami", "close"]);
  });

  it("tries the logins after a refused one and the networks after it, naming the failed ones in order", async () => {
    const signal = fakeProvisioning({ whoami: new Error("bridge down") });
    const whatsapp = fakeProvisioning({
      whoami: { loginFlows: [], logins: [fakeLogin("w1"), fakeLogin("w2"), fakeLogin("w3")] },
      logout: refuse("w2"),
    });
    const telegram = fakeProvisioning({ whoami: { loginFlows: [], logins: [fakeLogin("t1")] } });
    // Turning the rejection into a value lets its class, networks and text be checked one by one;
    // if the call resolved, `failure` would be undefined and the class check would fail.
    const failure = await signOutOfBridges(
      new Map([
        [BridgeNetwork.signal, signal.client],
        [BridgeNetwork.whatsapp, whatsapp.client],
        [BridgeNetwork.telegram, telegram.client],
      ]),
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BridgeSignOutException);
    expect((failure as BridgeSignOutException).networks).toEqual(["Signal", "WhatsApp"]);
    expect(String(failure)).toContain("Could not disconnect: Signal, WhatsApp");
    expect(signal.calls).toEqual(["whoami", "close"]);
    // w3 after the refused w2 shows that a failed logout does not end the loop over the logins.
    expect(whatsapp.calls).toEqual(["whoami", "logout w1", "logout w2", "logout w3", "close"]);
    expect(telegram.calls).toEqual(["whoami", "logout t1", "close"]);
  });

  it("completes at once without bridges", async () => {
    await expect(signOutOfBridges(new Map())).resolves.toBeUndefined();
  });
});

describe("provisioningClientsFor", () => {
  it("keeps the networks a client could be made for, in the directory's order", () => {
    const made = fakeProvisioning({}).client;
    const clients = provisioningClientsFor(
      {} as MatrixClient,
      {
        server: "hs",
        endpoints: [
          { network: BridgeNetwork.signal, provisioning: "https://hs/signal", bot: "@signalbot:hs" },
          { network: BridgeNetwork.whatsapp, provisioning: "https://hs/whatsapp", bot: "@whatsappbot:hs" },
        ],
      },
      (_client, endpoint) => (endpoint.network === BridgeNetwork.whatsapp ? made : null),
    );
    // Signal comes first in the directory, but its factory result is null, so it gets no entry at
    // all.
    expect([...clients]).toEqual([[BridgeNetwork.whatsapp, made]]);
  });
});
