// The built entry script and every chunk it imports statically: the code a start runs before the
// chat list paints. The SDK and its crypto glue must load later, on demand.
import { readFileSync } from "node:fs";
import { dirname, join, posix, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { parseAst } from "vite";
import { describe, expect, it } from "vitest";

const distDir = resolve(import.meta.dirname, "../dist");
const budgetBytes = 350_000;

/** Small SDK leaves the start needs for its error checks, logging and media links; none pulls in the client. */
const allowedSdkModules = new Set([
  "matrix-js-sdk/lib/@types/type-guards.js",
  "matrix-js-sdk/lib/NamespacedValue.js",
  "matrix-js-sdk/lib/content-repo.js",
  "matrix-js-sdk/lib/http-api/errors.js",
  "matrix-js-sdk/lib/logger.js",
]);
const sdkModule =
  /node_modules\/((?:matrix-js-sdk|matrix-events-sdk|matrix-widget-api|@matrix-org\/[^/]+)\/.*)$/;
const sdkEntry = /src\/core\/matrix\/sdkEntry\.ts$/;

/** Paths (from the site root) of the chunks a script imports statically; `import()` is left out. */
function staticImportsOf(path: string): string[] {
  const program = parseAst(readFileSync(join(distDir, path), "utf8"));
  return program.body.flatMap((node) => {
    const source =
      node.type === "ImportDeclaration" ||
      node.type === "ExportAllDeclaration" ||
      (node.type === "ExportNamedDeclaration" && node.source)
        ? node.source?.value
        : undefined;
    if (typeof source !== "string" || !source.startsWith(".")) return [];
    return [posix.join(posix.dirname(path), source)];
  });
}

/** The entry script, the chunks it preloads, and everything they import statically. */
function startScripts(): string[] {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const roots = [
    ...[...html.matchAll(/<script type="module"[^>]*src="\/([^"]+)"/g)].map((match) => match[1]!),
    ...[...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((match) => match[1]!),
  ];
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const path = queue.shift()!;
    if (seen.has(path)) continue;
    seen.add(path);
    queue.push(...staticImportsOf(path));
  }
  return [...seen];
}

/** The source modules bundled into a chunk, as its source map lists them. */
function sourcesOf(path: string): string[] {
  // the bundler's own helpers (its runtime, the preload of lazy chunks) come from no source module
  if (/(^|\/)(rolldown-runtime|preload-helper)-[\w-]+\.js$/.test(path)) return [];
  const mapFile = join(distDir, `${path}.map`);
  const map = JSON.parse(readFileSync(mapFile, "utf8")) as { sources: string[] };
  return map.sources.map((source) => resolve(dirname(mapFile), source).split("\\").join("/"));
}

/** The chat's own modules a start may run: the empty pane beside the list, and the slots the app fills. */
const allowedChatModules = new Set(["ChatPlaceholder.tsx", "chatSlots.ts"]);
const chatModule = /\/src\/features\/chat\/(.*)$/;

describe("the built entry script", () => {
  it("holds no SDK code beyond its small leaves, nor the crypto glue", () => {
    const bundled = startScripts().flatMap(sourcesOf);
    expect(bundled.length).toBeGreaterThan(0);
    const sdk = bundled.flatMap((source) => {
      if (sdkEntry.test(source)) return [source];
      const module = sdkModule.exec(source)?.[1];
      return module !== undefined && !allowedSdkModules.has(module) ? [module] : [];
    });
    expect(sdk).toEqual([]);
  });

  it("holds none of the chat's model, which loads with the first chat", () => {
    const chat = startScripts()
      .flatMap(sourcesOf)
      .flatMap((source) => {
        const module = chatModule.exec(source)?.[1];
        return module !== undefined && !allowedChatModules.has(module) ? [module] : [];
      });
    expect(chat).toEqual([]);
  });

  it("stays within the gzip budget for JS before the chat list", () => {
    const gzipped = startScripts().reduce(
      (sum, path) => sum + gzipSync(readFileSync(join(distDir, path))).length,
      0,
    );
    expect(gzipped).toBeLessThanOrEqual(budgetBytes);
  });
});
