/*
 * Checks how a network's status follows from the signed-in accounts, the bridge document and the
 * bridge's own answer. The status atoms run for real in a fresh store, and only the accounts, the
 * HTTP fetch and the maker of provisioning clients are replaced. The fakes record their calls, so
 * the tests can also tell when a bridge is asked again and when a kept answer is used.
 */
import { createStore } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { orvaneServerHost } from "../../core/config/hosts";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { bridgeHttpProvider, type HttpFetch } from "./bridgeHttp";
import { BridgeNetwork, bridgeNetworks } from "./BridgeNetwork";
import {
  bridgeStatusProvider,
  invalidateBridgeStatus,
  otherOrvaneAccount,
  type BridgeStatus,
} from "./BridgeStatus";
import { ProvisionException } from "./provisioning/ProvisionException";
import { provisioningMakerProvider } from "./provisioning/ProvisioningClient";
import { fakeLogin, fakeProvisioning, type FakeProvisioning } from "./testing/fakeProvisioning";

function account(userId: string, signedIn = true): MatrixClient {
  return {
    getUserId: () => userId,
    getAccessToken: () => (signedIn ? "tok" : null),
    getHomeserverUrl: () => `https://${userId.split(":")[1]}`,
  } as unknown as MatrixClient;
}

const noDocument: HttpFetch = async () => new Response("", { status: 404 });
/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const documentOf =
  (bridges: unknown[]): HttpFetch =>
  async () =>
    Response.json({ bridges });

/** A store with the accounts (the first active), the well-known answer and the fake bridges by network. */
function storeWith(
  clients: MatrixClient[],
  http: HttpFetch,
  bridges: Partial<Record<BridgeNetwork, FakeProvisioning>> = {},
) {
  // A new store per call keeps the answers of one test from reaching the next; the status atoms
  // themselves are shared by the module.
  const store = createStore();
  store.set(
    accountsProvider,
    new Accounts(
      clients.map((client, i) => ({ name: `s${i}`, client, heldElsewhere: false })),
      "s0",
    ),
  );
  store.set(bridgeHttpProvider, { fetch: http });
  store.set(provisioningMakerProvider, {
    // A network without a fake gets null here, which the status code turns into "unknown".
    make: (_client, endpoint) => bridges[endpoint.network]?.client ?? null,
  });
  return store;
}

/**
 * Keeps the order of bridgeNetworks, so expected arrays read WhatsApp, Telegram, Signal.
 */
async function statuses(store: ReturnType<typeof createStore>): Promise<BridgeStatus[]> {
  return Promise.all(bridgeNetworks.map((network) => store.get(bridgeStatusProvider(network))));
}

describe("bridgeStatusProvider", () => {
  // Signal stays "notOffered" in each case because noBuiltInBridge is looked at before the other
  // accounts are.
  it.each<[string, MatrixClient[], BridgeStatus[]]>([
    [
      "a second own-server account",
      [account("@me:hs.example"), account(`@me:${orvaneServerHost}`)],
      ["switchToOrvane", "switchToOrvane", "notOffered"],
    ],
    [
      "no second account",
      [account("@me:hs.example")],
      ["needsOrvaneAccount", "needsOrvaneAccount", "notOffered"],
    ],
    [
      "a signed-out own-server account",
      [account("@me:hs.example"), account(`@me:${orvaneServerHost}`, false)],
      ["needsOrvaneAccount", "needsOrvaneAccount", "notOffered"],
    ],
  ])("on a server without bridges with %s", async (_case, clients, expected) => {
    expect(await statuses(storeWith(clients, noDocument))).toEqual(expected);
  });

  it("asks each bridge once: logins, none, a failure, no client", async () => {
    const whatsapp = fakeProvisioning({ whoami: { loginFlows: [], logins: [fakeLogin("w1")] } });
    const telegram = fakeProvisioning({ whoami: { loginFlows: [{ id: "qr", name: "QR" }], logins: [] } });
    const signal = fakeProvisioning({ whoami: new ProvisionException("generic") });
    const document = documentOf(
      bridgeNetworks.map((network) => ({
        network,
        provisioning: `https://hs.example/${network}`,
        bot: `@${network}bot:hs.example`,
      })),
    );
    const store = storeWith([account("@me:hs.example")], document, { whatsapp, telegram, signal });
    // One login makes WhatsApp "connected". Telegram offers a login flow but has no login, so it
    // is "notConnected", and Signal's rejected whoami becomes "unknown".
    expect(await statuses(store)).toEqual(["connected", "notConnected", "unknown"]);
    expect(await statuses(store)).toEqual(["connected", "notConnected", "unknown"]);
    // Two rounds of reads led to a single whoami, so the second round used the kept result.
    // Signal's list ends in "close" too, since the client is closed even after a failure.
    for (const bridge of [whatsapp, telegram, signal]) expect(bridge.calls).toEqual(["whoami", "close"]);

    invalidateBridgeStatus(store, BridgeNetwork.telegram);
    await statuses(store);
    expect(telegram.calls).toEqual(["whoami", "close", "whoami", "close"]);
    // Still 2, one whoami and one close: naming Telegram left WhatsApp's answer in place.
    expect(whatsapp.calls).toHaveLength(2);
    invalidateBridgeStatus(store);
    await statuses(store);
    // Without a network all of them go stale, so WhatsApp's 2 calls become 4.
    expect(whatsapp.calls).toHaveLength(4);
  });

  // The own server yields endpoints for WhatsApp and Telegram even though the document request
  // gives 404, so these two get as far as the maker and its null.
  it("is unknown when the own server's bridge gives no client", async () => {
    const store = storeWith([account(`@me:${orvaneServerHost}`)], noDocument);
    expect(await statuses(store)).toEqual(["unknown", "unknown", "notOffered"]);
  });
});

describe("otherOrvaneAccount", () => {
  it("takes the first other signed-in account of the own server", () => {
    const current = account(`@a:${orvaneServerHost}`);
    const out = account(`@b:${orvaneServerHost}`, false);
    const elsewhere = account("@c:hs.example");
    const other = account(`@d:${orvaneServerHost}`);
    const later = account(`@e:${orvaneServerHost}`);
    // The list rules out one candidate per condition: the current client itself, one without a
    // token, one on another host. Two remain, and list order decides between them.
    expect(otherOrvaneAccount([current, out, elsewhere, other, later], current)).toBe(other);
    expect(otherOrvaneAccount([current, out], current)).toBeNull();
  });
});
