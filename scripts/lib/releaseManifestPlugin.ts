import { existsSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import type { Plugin, ResolvedConfig } from "vite";
import packageJson from "../../package.json";

const manifestPath = "/version.json";

/** The release a build with these settings is, as its "version.json" describes it to the update check. */
export function releaseManifestOf(env: Record<string, string | undefined>, appUrl: string): string {
  const build = env.VITE_ORVANE_BUILD?.trim() ?? "0";
  return JSON.stringify({
    version: env.VITE_ORVANE_VERSION ?? packageJson.version,
    build: /^\d+$/.test(build) ? Number(build) : 0,
    notes: {},
    downloads: { web: { url: appUrl } },
  });
}

/**
 * A local server (`npm start`, the test builds' previews, the dev server) publishes a "version.json"
 * of the build it serves, so that its update check finds this very build instead of a 404. A
 * deployment publishes its own manifest into the folder, and that one is served as it stands.
 */
export function releaseManifestPlugin(): Plugin {
  let config: ResolvedConfig | undefined;
  const answer =
    (served: () => string | undefined, outDir: string | null) =>
    (request: IncomingMessage, response: ServerResponse, next: () => void) => {
      const url = served();
      const published = outDir !== null && existsSync(path.join(outDir, manifestPath));
      if (!config || !url || published || new URL(request.url ?? "/", url).pathname !== manifestPath)
        return next();
      response.writeHead(200, { "content-type": "application/json", "cache-control": "no-cache" });
      response.end(request.method === "HEAD" ? undefined : releaseManifestOf(config.env, url));
    };
  return {
    name: "orvane-release-manifest",
    configResolved(resolved) {
      config = resolved;
    },
    configurePreviewServer(server) {
      const outDir = path.resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use(answer(() => server.resolvedUrls?.local[0], outDir));
    },
    configureServer(server) {
      server.middlewares.use(answer(() => server.resolvedUrls?.local[0], null));
    },
  };
}
