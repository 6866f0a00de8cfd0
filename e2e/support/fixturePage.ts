import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { build, preview } from "vite";

export interface FixturePage {
  /** The page's address, without a trailing slash. */
  readonly url: string;
  close(): Promise<void>;
}

/** Builds a small page made for a test (its folder holds an index.html) and serves it on 127.0.0.1. */
export async function serveFixturePage(root: string): Promise<FixturePage> {
  const outDir = mkdtempSync(join(tmpdir(), "orvane-fixture-page-"));
  const config = { root, configFile: false as const, logLevel: "warn" as const, plugins: [react()] };
  await build({ ...config, build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8192 } });
  const server = await preview({ ...config, build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
  if (!url) throw new Error("the fixture page server has no address");
  return {
    url,
    async close() {
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
