import type { MatrixClient } from "matrix-js-sdk";
import { getHttpUriForMxc } from "matrix-js-sdk/lib/content-repo";
import { guarded } from "./guarded";

export interface MxcOptions {
  readonly width?: number;
  readonly height?: number;
  readonly animated?: boolean;
  readonly original?: boolean;
}

/** The authenticated-media address of an "mxc" URI: the download, or a cropped thumbnail. */
export async function mxcToHttp(
  client: MatrixClient,
  uri: string | null | undefined,
  options: MxcOptions = {},
): Promise<string | undefined> {
  const baseUrl = guarded(() => client.getHomeserverUrl(), "");
  if (!uri || !baseUrl || !uri.toLowerCase().startsWith("mxc://")) return undefined;
  const address = guarded(() => {
    if (options.original)
      return getHttpUriForMxc(baseUrl, uri, undefined, undefined, undefined, false, true, true);
    const { width, height, animated = false } = options;
    return getHttpUriForMxc(baseUrl, uri, width, height, "crop", false, true, true, animated);
  }, "");
  return address || undefined;
}

/** Request headers for media on the homeserver; empty for a signed-out client. */
export function mediaHeaders(client: MatrixClient): Record<string, string> {
  const token = guarded(() => client.getAccessToken(), null);
  return token ? { authorization: `Bearer ${token}` } : {};
}
