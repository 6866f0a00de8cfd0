/*
 * Starts the servers the end-to-end tests share, publishes their addresses through provide, and
 * hands back the function that stops them. Each start adds its stop function to one shared list,
 * so a failure halfway can still shut down what was registered before the error is rethrown. The
 * network check comes first, before anything is started.
 */
import type { TestProject } from "vitest/node";
import { preview } from "vite";
import { interfacesBesideLoopback } from "../../scripts/lib/isolatedNetwork.mjs";
import { startLivekit } from "../../scripts/lib/livekit.mjs";
import { startAiProviderStub } from "./aiProviderStub";
import { startBridgeStubServer } from "./bridgeStub";
import { startCallHomeserver } from "./callHomeserver";
import { ensureCameraClip } from "./cameraClip";
import type { TestHomeserver } from "./homeserver";
import { startOwnHost } from "./startOwnHost";
import { e2eWorkers } from "./workers";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    homeservers: TestHomeserver[];
    /** The AI provider stub's base URL, ending in "/v1". */
    aiProviderUrl: string;
  }
}

async function startAll(stops: (() => Promise<unknown>)[]) {
  const livekit = await startLivekit();
  stops.push(() => livekit.stop());
  // Waits for all outcomes, so when one homeserver fails the ones that did start are still
  // registered for stopping before the error is thrown.
  const starting = await Promise.allSettled(
    Array.from({ length: e2eWorkers }, () => startCallHomeserver(livekit)),
  );
  const started = starting.flatMap((outcome) => (outcome.status === "fulfilled" ? [outcome.value] : []));
  for (const hs of started) stops.push(() => hs.stop());
  const failed = starting.find((outcome) => outcome.status === "rejected");
  if (failed) throw failed.reason;
  const bridgeStubs = await Promise.all(started.map((hs) => startBridgeStubServer(hs.baseUrl)));
  for (const stub of bridgeStubs) stops.push(() => stub.close());
  const ownHost = await startOwnHost(started[0]!);
  stops.push(() => ownHost.stop());
  const aiProvider = await startAiProviderStub();
  stops.push(() => aiProvider.close());
  // Port 0 lets the system pick a free port, so the address is known only from resolvedUrls
  // afterwards.
  const server = await preview({ logLevel: "warn", preview: { host: "127.0.0.1", port: 0 } });
  stops.push(() => new Promise<void>((resolve) => server.httpServer.close(() => resolve())));
  const appUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
  if (!appUrl) throw new Error("the preview server has no address");
  return { started, bridgeStubs, ownHost, appUrl, aiProvider };
}

export default async function setup(project: TestProject) {
  const others = interfacesBesideLoopback();
  if (others.length > 0) {
    throw new Error(
      `The end-to-end tests run only without a network; start them with "npm run test:e2e -- <file>" ` +
        `(this process sees the network interfaces ${others.join(", ")}).`,
    );
  }
  ensureCameraClip();
  const stops: (() => Promise<unknown>)[] = [];
  const stopAll = async () => {
    // Stops in reverse order of starting, so LiveKit outlives the homeservers that were given it.
    // A stop that rejects is ignored, so the remaining ones still run.
    for (const stop of stops.reverse()) await stop().catch(() => {});
  };
  let running: Awaited<ReturnType<typeof startAll>>;
  try {
    running = await startAll(stops);
  } catch (error) {
    await stopAll();
    throw error;
  }
  const { started, bridgeStubs, ownHost, appUrl, aiProvider } = running;
  project.provide("appUrl", appUrl);
  project.provide("aiProviderUrl", aiProvider.baseUrl);
  project.provide("ownHost", ownHost.host);
  project.provide(
    "homeservers",
    started.map(({ baseUrl, serverName, sharedSecret, pid, focusUrl }, index) => ({
      baseUrl,
      serverName,
      sharedSecret,
      pid,
      focusUrl,
      bridgeStubUrl: bridgeStubs[index]!.url,
    })),
  );
  return stopAll;
}
