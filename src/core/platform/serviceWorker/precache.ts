/** What one build of the app keeps offline: its files and the hash that names their cache. */
export interface PrecacheManifest {
  readonly buildHash: string;
  /** Paths from the origin root, "/index.html" among them. */
  readonly paths: readonly string[];
  /** Each path's subresource integrity ("sha256-…"), so a copy from the HTTP cache can be checked. */
  readonly integrity: Readonly<Record<string, string>>;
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

/**
 * One build file for the precache. The copy the page itself just fetched is taken from the HTTP
 * cache when it is exactly this build's (its integrity holds), so a first visit does not load the
 * build twice; any other copy is fetched past the HTTP cache.
 */
export async function buildFileFor(
  path: string,
  manifest: PrecacheManifest,
  fetchFile: (path: string, init: RequestInit) => Promise<Response>,
): Promise<Response> {
  const integrity = manifest.integrity[path];
  if (integrity !== undefined) {
    try {
      const kept = await fetchFile(path, { cache: "force-cache", integrity });
      if (kept.ok) return kept;
    } catch {
      // an older build's copy under the same name fails the check: the server has this one
    }
  }
  const fresh = await fetchFile(path, { cache: "reload" });
  if (!fresh.ok) throw new Error(`the build file ${path} could not be fetched (${fresh.status})`);
  return fresh;
}
