import { atom } from "jotai";
import { ReleaseInfo } from "./ReleaseInfo";

/** The feed's base address: a build setting, by default the app's own origin. */
function defaultFeedBase(): string {
  const configured: string | undefined = import.meta.env.VITE_ORVANE_UPDATE_FEED;
  if (configured) return configured.replace(/\/+$/, "");
  return typeof location === "undefined" ? "" : location.origin;
}

export const updateFeedBaseProvider = atom<string>(defaultFeedBase());

export interface UpdateHttpClient {
  readonly request: (url: string, init: RequestInit) => Promise<Response>;
}

/** One client for every request of the update check. */
export const updateHttpClientProvider = atom<UpdateHttpClient>({ request: (url, init) => fetch(url, init) });

export const manifestTimeoutMs = 20_000;

export class HttpClientError extends Error {
  constructor(
    readonly statusCode: number,
    readonly url: string,
  ) {
    super(`HTTP ${statusCode} (${url})`);
    this.name = "HttpClientError";
  }
}

/** The body was readable but is no release manifest. */
export class ManifestFormatError extends Error {
  constructor() {
    super("version.json is not a release manifest");
    this.name = "ManifestFormatError";
  }
}

export function manifestUrl(feedBase: string): string {
  return `${feedBase}/version.json`;
}

/** The body is no UTF-8 or no JSON; the decoder's own error is kept as the cause. */
export class ManifestUnreadableError extends Error {
  constructor(cause: unknown) {
    super("version.json is not UTF-8 JSON", { cause });
    this.name = "ManifestUnreadableError";
  }
}

/** Reads the manifest as strict UTF-8, whatever charset the response declares. */
export function releaseFromBytes(bytes: ArrayBuffer): ReleaseInfo {
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch (error) {
    throw new ManifestUnreadableError(error);
  }
  const release = ReleaseInfo.fromJson(json);
  if (!release) throw new ManifestFormatError();
  return release;
}

/**
 * Fetches the feed's "version.json" past every cache: a stored copy would keep announcing the
 * build that is already running.
 */
export async function fetchRelease(client: UpdateHttpClient, feedBase: string): Promise<ReleaseInfo> {
  const url = manifestUrl(feedBase);
  const response = await client.request(url, {
    headers: { Accept: "application/json" },
    cache: "no-store",
    signal: AbortSignal.timeout(manifestTimeoutMs),
  });
  if (response.status !== 200) throw new HttpClientError(response.status, url);
  return releaseFromBytes(await response.arrayBuffer());
}
