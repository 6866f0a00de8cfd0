// Serves the built client with `vite preview`, building it first when its folder is missing or older
// than its sources, so a benchmark never measures a stale build. A readable build (not minified, so
// a heap snapshot names the classes) goes to a folder of its own.
import { existsSync, globSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { build, preview } from "vite";

export const projectRoot = resolve(import.meta.dirname, "../../..");
export const distDir = join(projectRoot, "dist");
const readableDistDir = join(projectRoot, ".cache/bench/dist-readable");

function newestSourceTime(): number {
  const sources = globSync(["src/**/*", "public/**/*", "index.html", "vite.config.ts", "package-lock.json"], {
    cwd: projectRoot,
  });
  return Math.max(...sources.map((file) => statSync(join(projectRoot, file)).mtimeMs));
}

function buildIsCurrent(outDir: string): boolean {
  const entry = join(outDir, "index.html");
  return existsSync(entry) && statSync(entry).mtimeMs >= newestSourceTime();
}

export interface ServedApp {
  readonly url: string;
  close(): Promise<void>;
}

export async function serveBuiltApp({ readable = false } = {}): Promise<ServedApp> {
  const outDir = readable ? readableDistDir : distDir;
  if (!buildIsCurrent(outDir)) {
    console.log(`Building the client${readable ? " (not minified)" : ""} ...`);
    // The bench runner's own dev server has set NODE_ENV to development, which a build would take
    // over, bundling React's development build.
    const mode = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await build({ root: projectRoot, logLevel: "warn", build: { outDir, minify: !readable } });
    } finally {
      if (mode === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = mode;
    }
  }
  const server = await preview({
    root: projectRoot,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0 },
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
  if (!url) throw new Error("the preview server has no address");
  return {
    url,
    close: () => new Promise<void>((done) => server.httpServer.close(() => done())),
  };
}
