/*
 * Collects the licences of the npm packages that end up in a build and emits them as one JSON
 * asset. Once the bundle is generated, the module ids of its chunks are reduced to package
 * folders, and each folder's manifest and licence files are read from disk. The entries are then
 * reduced to one a name and sorted by name.
 */
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { Plugin } from "vite";
import type { BundledLicence } from "../../src/features/settings/about/bundledLicences";

/** Where the licence page reads the list; written beside the app's other files. */
export const licencesFile = "licences.json";

const licenceFileName = /^(licen[cs]e|copying|notice)([.-][\w.-]+)?$/i;

/** The folder of the npm package a module comes from, or null for the app's own code. */
export function packageRootOf(moduleId: string): string | null {
  // Bundler ids can carry a leading NUL or a query, as in "\0/p/node_modules/a/x.js?commonjs";
  // both go before the path is read.
  const file = moduleId.replace(/^\0/, "").split("?")[0]!;
  const marker = `${path.sep}node_modules${path.sep}`;
  const at = file.lastIndexOf(marker);
  if (at < 0) return null;
  const rest = file.slice(at + marker.length).split(path.sep);
  const depth = rest[0]!.startsWith("@") ? 2 : 1;
  return path.join(file.slice(0, at + marker.length), ...rest.slice(0, depth));
}

async function licenceOf(root: string): Promise<BundledLicence | null> {
  let manifest: { name?: string; version?: string; license?: unknown };
  try {
    manifest = JSON.parse(await readFile(path.join(root, "package.json"), "utf8")) as typeof manifest;
  } catch {
    // A folder without a readable manifest gives no entry, and the build goes on.
    return null;
  }
  const files = (await readdir(root)).filter((name) => licenceFileName.test(name)).sort();
  const texts = await Promise.all(files.map((name) => readFile(path.join(root, name), "utf8")));
  return {
    name: manifest.name ?? path.basename(root),
    version: manifest.version ?? "",
    licence: typeof manifest.license === "string" ? manifest.license : "",
    text: texts.join("\n\n").trim(),
  };
}

/** Every npm package whose code went into the bundle, with its licence text, as "licences.json". */
export function licencesPlugin(): Plugin {
  return {
    name: "orvane-licences",
    apply: "build",
    async generateBundle(_options, bundle) {
      const roots = new Set<string>();
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        for (const id of output.moduleIds) {
          const root = packageRootOf(id);
          if (root) roots.add(root);
        }
      }
      const found = await Promise.all([...roots].map(licenceOf));
      const byName = new Map<string, BundledLicence>();
      // Copies of one package in several folders share a name; the first folder met in the bundle
      // supplies the entry.
      for (const entry of found) if (entry && !byName.has(entry.name)) byName.set(entry.name, entry);
      const licences = [...byName.values()].sort((a, b) => a.name.localeCompare(b.name));
      this.emitFile({ type: "asset", fileName: licencesFile, source: JSON.stringify(licences) });
    },
  };
}
