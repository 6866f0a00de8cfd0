import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { buildApp } from "./startOwnHost";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".webmanifest": "application/manifest+json",
  ".woff2": "font/woff2",
};

export interface Release {
  readonly version: string;
  readonly build: number;
  readonly notes?: Record<string, string[]>;
}

/** One build of the app in a folder of its own, with its version and build number compiled in. */
export async function buildRelease(release: Release): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `orvane-build-${release.build}-`));
  await buildApp(
    {
      VITE_ORVANE_VERSION: release.version,
      VITE_ORVANE_BUILD: String(release.build),
      // the test runner's "test" would give a development build, without its service worker
      NODE_ENV: "production",
      VITEST: undefined,
    },
    outDir,
  );
  return outDir;
}

/** The address of the entry script that a build's page shell loads. */
export function entryScriptOf(outDir: string): string {
  const shell = readFileSync(join(outDir, "index.html"), "utf8");
  const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(shell)?.[1];
  if (!entry) throw new Error(`No entry script in ${outDir}/index.html`);
  return entry;
}

export interface StaticApp {
  readonly url: string;
  /** Serves another build from now on, its "version.json" published last, as a deployment does. */
  switchTo(root: string, release: Release): void;
  /** Answers "/sw.js" with this status from now on; null serves the file again. */
  failWorker(status: number | null): void;
  close(): Promise<void>;
}

/**
 * A plain web server on 127.0.0.1 for one build at a time: the app's own files, every other path
 * the page shell, nothing cached by the browser.
 */
export async function serveStaticApp(root: string, release: Release): Promise<StaticApp> {
  let current = root;
  let manifest = "";
  let workerStatus: number | null = null;
  const server = createServer((request, response) => {
    void (async () => {
      const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
      const headers = { "cache-control": "no-cache" };
      if (path === "/version.json") {
        response.writeHead(200, { ...headers, "content-type": "application/json" }).end(manifest);
        return;
      }
      if (path === "/sw.js" && workerStatus !== null) {
        response.writeHead(workerStatus, headers).end("no worker today");
        return;
      }
      let file = join(current, normalize(decodeURIComponent(path)).replace(/^(\.\.[/\\])+/, ""));
      const found = await stat(file).catch(() => null);
      if (!found?.isFile()) file = join(current, "index.html");
      const type = contentTypes[extname(file)] ?? "application/octet-stream";
      response.writeHead(200, { ...headers, "content-type": type }).end(await readFile(file));
    })().catch(() => response.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const publish = (release: Release) => {
    manifest = JSON.stringify({
      version: release.version,
      build: release.build,
      notes: release.notes ?? {},
      downloads: { web: { url: `${url}/` } },
    });
  };
  publish(release);
  return {
    url,
    switchTo(next, nextRelease) {
      current = next;
      publish(nextRelease);
    },
    failWorker(status) {
      workerStatus = status;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function removeBuild(outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
}
