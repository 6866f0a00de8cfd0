/** What one build of the app keeps offline: its files and the hash that names their cache. */
export interface PrecacheManifest {
  readonly buildHash: string;
  /** Paths from the origin root, "/index.html" among them. */
  readonly paths: readonly string[];
}

const shellCachePrefix = "orvane-shell-";
const shellPath = "/index.html";
/** Same-origin paths a server may answer itself; a navigation there never gets the shell. */
const serverPaths = ["/_matrix/", "/_synapse/", "/.well-known/"];
/** The release manifest says what the server holds now, so it is never answered from a cache. */
const releaseManifestPath = "/version.json";

export function shellCacheName(manifest: PrecacheManifest): string {
  return `${shellCachePrefix}${manifest.buildHash}`;
}

/**
 * Shell caches of other builds. Caches of any other name (the media caches of account slots) are
 * not the worker's to delete.
 */
export function staleShellCaches(cacheNames: readonly string[], manifest: PrecacheManifest): string[] {
  const current = shellCacheName(manifest);
  return cacheNames.filter((name) => name.startsWith(shellCachePrefix) && name !== current);
}

export interface AssetRequest {
  readonly url: string;
  readonly method: string;
  readonly mode: string;
}

/**
 * The cached path that answers a request, or null when the network must: only GETs of this
 * origin's build files, and page loads of the app's own routes, which all get the shell.
 */
export function precachedPathFor(
  request: AssetRequest,
  origin: string,
  manifest: PrecacheManifest,
): string | null {
  if (request.method !== "GET") return null;
  const url = new URL(request.url);
  if (url.origin !== origin || url.pathname === releaseManifestPath) return null;
  if (manifest.paths.includes(url.pathname)) return url.pathname;
  if (request.mode !== "navigate") return null;
  return serverPaths.some((prefix) => url.pathname.startsWith(prefix)) ? null : shellPath;
}
