import { atom, type Store } from "jotai";
import { unwrap } from "jotai/utils";
import { orvaneHomeserverBaseUrl, orvaneServerHost } from "../../core/config/hosts";
import { clientProvider } from "../../core/matrix/clientProvider";
import { guarded } from "../../core/matrix/helpers/guarded";
import { isLoopbackHost } from "../../core/utils/secureUrl";
import { bridgeHttpProvider, fetchWithin, type HttpFetch } from "./bridgeHttp";
import { BridgeNetwork, bridgeNetworkById, bridgeNetworkInfo, bridgeNetworks } from "./BridgeNetwork";
import { homeserverOf } from "./homeserverOf";
import { responseText } from "./responseText";

export interface BridgeEndpoint {
  readonly network: BridgeNetwork;
  /** Base address of the bridge's provisioning API, without a trailing "/". */
  readonly provisioning: string;
  /** Full user id of the bridge's bot. */
  readonly bot: string;
}

/** The bridges that serve accounts of one homeserver, at most one per network. */
export interface BridgeDirectory {
  readonly server: string;
  readonly endpoints: readonly BridgeEndpoint[];
}

export function emptyBridgeDirectory(server: string): BridgeDirectory {
  return { server, endpoints: [] };
}

/** The first endpoint of the network, or null. */
export function endpointOf(directory: BridgeDirectory, network: BridgeNetwork): BridgeEndpoint | null {
  return directory.endpoints.find((endpoint) => endpoint.network === network) ?? null;
}

/** The own homeserver's bridges, known to the app without asking; they sit behind its own address. */
export const orvaneBridges: BridgeDirectory = Object.freeze({
  server: orvaneServerHost,
  endpoints: Object.freeze(
    bridgeNetworks
      .filter((network) => !bridgeNetworkInfo[network].noBuiltInBridge)
      .map((network) => ({
        network,
        provisioning: `${orvaneHomeserverBaseUrl}/_orvane/bridges/${network}`,
        bot: `@${bridgeNetworkInfo[network].botLocalpart}:${orvaneServerHost}`,
      })),
  ),
});

export const bridgeDirectoryTimeoutMs = 10_000;

/** A document with a member of the wrong type, which fails the whole directory. */
export class BridgeDirectoryError extends TypeError {
  constructor(key: string) {
    super(`Unexpected type of "${key}" in the bridge directory`);
    this.name = "BridgeDirectoryError";
  }
}

function optionalText(element: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = element[key];
  if (value === undefined) return null;
  if (typeof value !== "string") throw new BridgeDirectoryError(key);
  return value;
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A provisioning address the token may go to: https, or plain http on this machine only. */
function secureScheme(url: URL): boolean {
  return url.protocol === "https:" || (url.protocol === "http:" && isLoopbackHost(url.hostname));
}

/** Keeps each network's first element that passes every rule; other elements are dropped one by one. */
export function parseBridgeDirectory(
  server: string,
  json: unknown,
  allowedHosts: ReadonlySet<string>,
): BridgeDirectory {
  if (!isObject(json) || !Array.isArray(json["bridges"])) return emptyBridgeDirectory(server);
  const endpoints: BridgeEndpoint[] = [];
  for (const element of json["bridges"] as unknown[]) {
    if (!isObject(element)) continue;
    const network = bridgeNetworkById(optionalText(element, "network"));
    const url = URL.parse(optionalText(element, "provisioning") ?? "");
    const bot = element["bot"];
    if (network === null || url === null || !secureScheme(url)) continue;
    if (!allowedHosts.has(url.hostname.toLowerCase())) continue;
    if (typeof bot !== "string" || !bot.startsWith("@")) continue;
    if (endpoints.some((endpoint) => endpoint.network === network)) continue;
    const path = url.pathname.replace(/\/+$/, "");
    endpoints.push({
      network,
      provisioning: `${url.protocol}//${url.host}${path}${url.search}${url.hash}`,
      bot,
    });
  }
  return { server, endpoints };
}

/** The document the server publishes; fails on no connection, a time-out or a body that is no JSON. */
export async function fetchBridgeDirectory(
  server: string,
  allowedHosts: ReadonlySet<string>,
  http: HttpFetch,
): Promise<BridgeDirectory> {
  return fetchWithin(
    http,
    `https://${server}/.well-known/orvane/bridges`,
    { method: "GET" },
    bridgeDirectoryTimeoutMs,
    async (response) => {
      if (response.status !== 200) return emptyBridgeDirectory(server);
      return parseBridgeDirectory(server, JSON.parse(await responseText(response)), allowedHosts);
    },
  );
}

/** The directory of the account with this user id and homeserver address; it never fails. */
export async function loadBridgeDirectory(
  userId: string | null | undefined,
  homeserverUrl: string | null | undefined,
  http: HttpFetch,
): Promise<BridgeDirectory> {
  const server = homeserverOf(userId);
  if (server === null) return emptyBridgeDirectory("");
  const allowedHosts = new Set([server.toLowerCase()]);
  const homeserverHost = homeserverUrl ? URL.parse(homeserverUrl)?.hostname : undefined;
  if (homeserverHost) allowedHosts.add(homeserverHost.toLowerCase());
  const fallback = server === orvaneServerHost ? orvaneBridges : emptyBridgeDirectory(server);
  try {
    const directory = await fetchBridgeDirectory(server, allowedHosts, http);
    return directory.endpoints.length === 0 ? fallback : directory;
  } catch {
    return fallback;
  }
}

/** The active account's bridge directory, found again only when another client becomes active. */
export const bridgeDirectoryProvider = atom((get): Promise<BridgeDirectory> => {
  const client = get(clientProvider);
  return loadBridgeDirectory(
    guarded(() => client?.getUserId(), null),
    guarded(() => client?.getHomeserverUrl(), null),
    get(bridgeHttpProvider).fetch,
  );
});

/** The active account's directory for a task that must go on without bridges when it cannot be read. */
export async function bridgeDirectoryOrNone(store: Store): Promise<BridgeDirectory> {
  try {
    return await store.get(bridgeDirectoryProvider);
  } catch {
    return emptyBridgeDirectory("");
  }
}

/** The directory for views and tasks: null while it is still being found. */
export const bridgeDirectoryNowProvider = unwrap(bridgeDirectoryProvider, () => null);
