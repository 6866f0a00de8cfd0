// Serves the built client with `vite preview`, building it first when dist/ is missing or older
// than its sources, so a benchmark never measures a stale build.
import { existsSync, globSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { build, preview } from "vite";

export const projectRoot = resolve(import.meta.dirname, "../../..");
export const distDir = join(projectRoot, "dist");

function newestSourceTime(): number {
  const sources = globSync(["src/**/*", "public/**/*", "index.html", "vite.config.ts", "package-lock.json"], {
    cwd: projectRoot,
  });
  return Math.max(...sources.map((file) => statSync(join(projectRoot, file)).mtimeMs));
}

function buildIsCurrent(): boolean {
  const entry = join(distDir, "index.html");
  return existsSync(entry) && statSync(entry).mtimeMs >= newestSourceTime();
}

export interface ServedApp {
  readonly url: string;
  close(): Promise<void>;
}

/** Builds the client into dist/ unless the build there is newer than every source. */
export async function ensureBuilt(): Promise<void> {
  if (buildIsCurrent()) return;
  console.log("Building the client ...");
  // The benchmark runner's dev server sets NODE_ENV to "development", and a build follows it
  // (React's development bundles and all), so the figures would not be those of the app shipped.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ root: projectRoot, logLevel: "warn" });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

export async function serveBuiltApp(): Promise<ServedApp> {
  await ensureBuilt();
  const server = await preview({
    root: projectRoot,
    logLevel: "warn",
    preview: { host: "127.0.0.1", port: 0 },
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
  if (!url) throw new Error("the preview server has no address");
  return {
    url,
    close: () => new Promise<void>((done) => server.httpServer.close(() => done())),
  };
}
