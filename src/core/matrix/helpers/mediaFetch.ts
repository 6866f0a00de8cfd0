import type { MatrixClient } from "matrix-js-sdk";
import { guarded } from "./guarded";
import { mediaHeaders } from "./media";

function originOf(address: string): string | undefined {
  return guarded(() => new URL(address).origin, undefined);
}

/** The token goes only to the homeserver's own origin; any other address is asked without it. */
export function headersForMedia(client: MatrixClient, address: string): Record<string, string> {
  const homeserver = originOf(guarded(() => client.getHomeserverUrl(), ""));
  const target = originOf(address);
  return homeserver !== undefined && homeserver === target ? mediaHeaders(client) : {};
}

/** Fetches media into a Blob URL that the caller must revoke; undefined when the load fails. */
export async function fetchMediaBlobUrl(
  client: MatrixClient,
  address: string,
  fetcher: typeof fetch = fetch,
): Promise<string | undefined> {
  try {
    const response = await fetcher(address, { headers: headersForMedia(client, address) });
    if (!response.ok) return undefined;
    return URL.createObjectURL(await response.blob());
  } catch {
    return undefined;
  }
}
