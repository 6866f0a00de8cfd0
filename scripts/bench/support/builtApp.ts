// Serves the built client with `vite preview`, building it first when its folder is missing or older
// than its sources, so a benchmark never measures a stale build. A readable build (not minified, so
// a heap snapshot names the classes) goes to a folder of its own.
import { existsSync, globSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import type { ServerResponse } from "node:http";
import { build, preview, type Plugin } from "vite";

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

/** One answer of the app's server: its path, status and the body bytes sent (compressed). */
export interface ServedFile {
  readonly path: string;
  readonly status: number;
  readonly bytes: number;
}

export interface ServedApp {
  readonly url: string;
  /** What the server sent since it started or since `clearServed`. */
  served(): readonly ServedFile[];
  clearServed(): void;
  close(): Promise<void>;
}

/** Counts the bytes of each answer; ahead of the compression, so what it counts is what is sent. */
function servedLog(log: ServedFile[]): Plugin {
  return {
    name: "bench-served-log",
    configurePreviewServer(server) {
      server.middlewares.use((request, response: ServerResponse, next) => {
        let bytes = 0;
        const count = (chunk: unknown) => {
          if (typeof chunk === "string" || chunk instanceof Uint8Array) bytes += Buffer.byteLength(chunk);
        };
        const write = response.write.bind(response) as (...args: unknown[]) => boolean;
        const end = response.end.bind(response) as (...args: unknown[]) => ServerResponse;
        response.write = ((chunk: unknown, ...rest: unknown[]) => {
          count(chunk);
          return write(chunk, ...rest);
        }) as ServerResponse["write"];
        response.end = ((chunk?: unknown, ...rest: unknown[]) => {
          if (typeof chunk !== "function") count(chunk);
          return end(chunk, ...rest);
        }) as ServerResponse["end"];
        response.on("finish", () =>
          log.push({
            path: new URL(request.url ?? "/", "http://app").pathname,
            status: response.statusCode,
            bytes,
          }),
        );
        next();
      });
    },
  };
}

/** Builds the client unless the build in its folder is newer than every source; gives that folder. */
export async function ensureBuilt({ readable = false } = {}): Promise<string> {
  const outDir = readable ? readableDistDir : distDir;
  if (buildIsCurrent(outDir)) return outDir;
  console.log(`Building the client${readable ? " (not minified)" : ""} ...`);
  // The benchmark runner's dev server sets NODE_ENV to "development", and a build follows it
  // (React's development bundles and all), so the figures would not be those of the app shipped.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ root: projectRoot, logLevel: "warn", build: { outDir, minify: !readable } });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return outDir;
}

/**
 * Serves the client's build; `ORVANE_BENCH_BUILD` names a build folder to serve as it stands instead,
 * so that two builds can be measured turn about under the same load.
 */
export async function serveBuiltApp({ readable = false } = {}): Promise<ServedApp> {
  const outDir = process.env.ORVANE_BENCH_BUILD ?? (await ensureBuilt({ readable }));
  const log: ServedFile[] = [];
  const server = await preview({
    root: projectRoot,
    logLevel: "warn",
    plugins: [servedLog(log)],
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0 },
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
  if (!url) throw new Error("the preview server has no address");
  return {
    url,
    served: () => [...log],
    clearServed: () => void log.splice(0),
    close: () => new Promise<void>((done) => server.httpServer.close(() => done())),
  };
}
