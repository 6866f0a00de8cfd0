// The bridges code the benchmark drives in the browser: drawing QR codes, a held poll, status reads.
import { createStore } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { orvaneServerHost } from "../../../src/core/config/hosts";
import { Accounts } from "../../../src/core/matrix/accounts/Accounts";
import { accountsProvider } from "../../../src/core/matrix/accountsProvider";
import { bridgeHttpProvider, type HttpFetch } from "../../../src/features/bridges/bridgeHttp";
import { BridgeNetwork, bridgeNetworks } from "../../../src/features/bridges/BridgeNetwork";
import { bridgeStatusProvider, invalidateBridgeStatus } from "../../../src/features/bridges/BridgeStatus";
import { drawQr } from "../../../src/features/bridges/connect/QrCode";
import { qrModules } from "../../../src/features/bridges/connect/qrModules";
import {
  provisioningFor,
  provisioningMakerProvider,
} from "../../../src/features/bridges/provisioning/ProvisioningClient";

/**
 * Each function works alone and returns plain data, which can cross from the page to the
 * benchmark. The QR runs are timed in the page itself, heldPoll sends its request to the given
 * base address, and whoamisPerRead answers its requests from a stub and counts them.
 */
declare global {
  interface Window {
    qrTimes(runs: number, length: number): number[];
    heldPoll(base: string): Promise<string>;
    whoamisPerRead(reads: number): Promise<number[]>;
  }
}

/**
 * Only these three methods exist; the cast hides that from the type checker, so code that calls
 * another client method fails at run time.
 */
const matrix = {
  getUserId: () => `@bench:${orvaneServerHost}`,
  getAccessToken: () => "token",
  getHomeserverUrl: () => `https://${orvaneServerHost}`,
} as unknown as MatrixClient;

window.qrTimes = (runs, length) => {
  const canvas = document.getElementById("qr") as HTMLCanvasElement;
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    // a new text each run, so no answer is reused
    const data = `${run}:`.padEnd(length, "abcdefghij0123456789");
    // The clock starts after the text is built and stops after drawing, so a run covers both
    // encoding and drawing.
    const started = performance.now();
    const modules = qrModules(data);
    if (modules === null) throw new Error("no QR code for the data");
    drawQr(canvas, modules, 200, 2);
    times.push(performance.now() - started);
  }
  return times;
};

window.heldPoll = async (base) => {
  const client = provisioningFor(matrix, {
    network: BridgeNetwork.whatsapp,
    provisioning: base,
    bot: "@b:x",
  })!;
  // The client is closed even when the wait rejects, and the rejection still reaches the caller.
  try {
    return (await client.waitStep("login", "step")).type;
  } finally {
    client.close();
  }
};

window.whoamisPerRead = async (reads) => {
  let whoamis = 0;
  // Well-known lookups get a 404, and all other requests get an empty login list. A whoami request
  // is counted and then answered with that same list.
  const http: HttpFetch = async (url) => {
    if (url.includes("/.well-known/")) return new Response("", { status: 404 });
    if (url.includes("/v3/whoami")) whoamis++;
    return Response.json({ logins: [] });
  };
  const store = createStore();
  store.set(accountsProvider, new Accounts([{ name: "s", client: matrix, heldElsewhere: false }], "s"));
  store.set(bridgeHttpProvider, { fetch: http });
  store.set(provisioningMakerProvider, {
    make: (client, endpoint) => provisioningFor(client, endpoint, http),
  });
  const counts: number[] = [];
  for (let read = 0; read < reads; read++) {
    const before = whoamis;
    // The networks are read twice before anything is invalidated, so a second read that asks the
    // bridge again raises this round's count.
    await Promise.all(bridgeNetworks.map((network) => store.get(bridgeStatusProvider(network))));
    await Promise.all(bridgeNetworks.map((network) => store.get(bridgeStatusProvider(network))));
    counts.push(whoamis - before);
    // Invalidated only after counting, so the next round starts from a fresh status and its
    // requests land in its own count.
    invalidateBridgeStatus(store);
  }
  return counts;
};
