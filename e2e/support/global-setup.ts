import type { TestProject } from "vitest/node";
import { preview } from "vite";
import { startSynapse } from "../../scripts/lib/synapse.mjs";
import type { TestHomeserver } from "./homeserver";
import { startOwnHost } from "./startOwnHost";
import { e2eWorkers } from "./workers";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    homeservers: TestHomeserver[];
  }
}

export default async function setup(project: TestProject) {
  const starting = await Promise.allSettled(Array.from({ length: e2eWorkers }, () => startSynapse()));
  const started = starting.flatMap((outcome) => (outcome.status === "fulfilled" ? [outcome.value] : []));
  const failed = starting.find((outcome) => outcome.status === "rejected");
  if (failed) {
    await Promise.all(started.map((hs) => hs.stop()));
    throw failed.reason;
  }
  let ownHost: Awaited<ReturnType<typeof startOwnHost>>;
  try {
    ownHost = await startOwnHost(started[0]!);
  } catch (error) {
    await Promise.all(started.map((hs) => hs.stop()));
    throw error;
  }
  const server = await preview({ logLevel: "warn", preview: { host: "127.0.0.1", port: 0 } });
  const appUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
  if (!appUrl) throw new Error("the preview server has no address");
  project.provide("appUrl", appUrl);
  project.provide("ownHost", ownHost.host);
  project.provide(
    "homeservers",
    started.map(({ baseUrl, serverName, sharedSecret, pid }) => ({ baseUrl, serverName, sharedSecret, pid })),
  );
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await ownHost.stop();
    await Promise.all(started.map((hs) => hs.stop()));
  };
}
