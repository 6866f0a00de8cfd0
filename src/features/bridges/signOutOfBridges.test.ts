import { describe, expect, it } from "vitest";
import type { MatrixClient } from "matrix-js-sdk";
import { BridgeNetwork } from "./BridgeNetwork";
import { provisioningClientsFor, type BridgeLogin, type ProvisioningClient } from "./ProvisioningClient";
import { BridgeSignOutException, signOutOfBridges } from "./signOutOfBridges";

/** A bridge that reports `logins` (or fails to answer) and records what it was asked. */
function fakeBridge(logins: BridgeLogin[] | "unreachable", { failLogout = false } = {}) {
  const calls: string[] = [];
  const client: ProvisioningClient = {
    whoami: async () => {
      calls.push("whoami");
      if (logins === "unreachable") throw new Error("bridge down");
      return { loginFlows: ["qr"], logins };
    },
    logout: async (id) => {
      calls.push(`logout ${id}`);
      if (failLogout) throw new Error("refused");
    },
    close: () => calls.push("close"),
  };
  return { client, calls };
}

const login = (id: string): BridgeLogin => ({ id, name: `Phone ${id}`, state: "CONNECTED" });

describe("signOutOfBridges", () => {
  it("logs out every login of every network and closes each client", async () => {
    const whatsapp = fakeBridge([login("w1"), login("w2")]);
    const signal = fakeBridge([]);
    await signOutOfBridges(
      new Map([
        [BridgeNetwork.whatsapp, whatsapp.client],
        [BridgeNetwork.signal, signal.client],
      ]),
    );
    expect(whatsapp.calls).toEqual(["whoami", "logout w1", "logout w2", "close"]);
    expect(signal.calls).toEqual(["whoami", "close"]);
  });

  it("tries every network before naming the failed ones in order", async () => {
    const signal = fakeBridge("unreachable");
    const telegram = fakeBridge([login("t1")]);
    const whatsapp = fakeBridge([login("w1")], { failLogout: true });
    const failure = await signOutOfBridges(
      new Map([
        [BridgeNetwork.signal, signal.client],
        [BridgeNetwork.telegram, telegram.client],
        [BridgeNetwork.whatsapp, whatsapp.client],
      ]),
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BridgeSignOutException);
    expect((failure as BridgeSignOutException).networks).toEqual(["Signal", "WhatsApp"]);
    expect(signal.calls).toEqual(["whoami", "close"]);
    expect(telegram.calls).toEqual(["whoami", "logout t1", "close"]);
    expect(whatsapp.calls).toEqual(["whoami", "logout w1", "close"]);
  });

  it("completes at once without bridges", async () => {
    await expect(signOutOfBridges(new Map())).resolves.toBeUndefined();
  });
});

describe("provisioningClientsFor", () => {
  it("keeps the networks a client could be made for, in the directory's order", () => {
    const made = fakeBridge([]).client;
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
    expect([...clients]).toEqual([[BridgeNetwork.whatsapp, made]]);
  });
});
