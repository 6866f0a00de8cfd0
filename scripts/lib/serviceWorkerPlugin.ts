/*
 * Compiles the service worker as a second Vite build after the app's own, with a list of the
 * finished output built in. When the outer bundle closes, the output folder is walked and hashed,
 * and the manifest is substituted for a global constant in the worker's source. Hashing any
 * earlier would miss files that are not yet written.
 */
import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { build, type Plugin } from "vite";
import type { PrecacheManifest } from "../../src/core/platform/serviceWorker/precache";

const workerFile = "sw.js";

/**
 * Forward slashes and sorting make the same files give the same hash on any platform. The worker
 * is left out because it carries the manifest itself.
 */
async function filesBelow(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)).split(path.sep).join("/"))
    .filter((file) => file !== workerFile && !file.endsWith(".map"))
    .sort();
}

/** Every file the build wrote, each with its integrity, under a hash of their names and contents. */
export async function precacheManifestOf(outDir: string): Promise<PrecacheManifest> {
  const files = await filesBelow(outDir);
  const hash = createHash("sha256");
  const integrity: Record<string, string> = {};
  for (const file of files) {
    const content = await readFile(path.join(outDir, file));
    // The zero bytes keep name and content apart: "a" with "bc" and "ab" with "c" hash
    // differently.
    hash.update(file).update("\0").update(content).update("\0");
    integrity[`/${file}`] = `sha256-${createHash("sha256").update(content).digest("base64")}`;
  }
  return { buildHash: hash.digest("hex").slice(0, 16), paths: files.map((file) => `/${file}`), integrity };
}

/** Builds "/sw.js" once the app's files are written, with their manifest compiled in. */
export function serviceWorkerPlugin(entry: string): Plugin {
  let outDir = "";
  return {
    name: "orvane-service-worker",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const manifest = await precacheManifestOf(outDir);
      // Without emptyOutDir: false this nested build would delete the app files just hashed.
      await build({
        configFile: false,
        logLevel: "warn",
        define: { __ORVANE_PRECACHE__: JSON.stringify(manifest) },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: "es2023",
          lib: { entry, formats: ["iife"], name: "orvaneServiceWorker", fileName: () => workerFile },
        },
      });
    },
  };
}
