import type { TestProject } from "vitest/node";
import { preview } from "vite";
import { startSynapse } from "../../scripts/lib/synapse.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    homeserverUrl: string;
    serverName: string;
    sharedSecret: string;
    /** For tests that stall the homeserver (SIGSTOP and SIGCONT). */
    homeserverPid: number;
  }
}

export default async function setup(project: TestProject) {
  const hs = await startSynapse();
  const server = await preview({ logLevel: "warn", preview: { host: "127.0.0.1", port: 0 } });
  const appUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
  if (!appUrl) throw new Error("the preview server has no address");
  project.provide("appUrl", appUrl);
  project.provide("homeserverUrl", hs.baseUrl);
  project.provide("serverName", hs.serverName);
  project.provide("sharedSecret", hs.sharedSecret);
  project.provide("homeserverPid", hs.pid);
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await hs.stop();
  };
}
