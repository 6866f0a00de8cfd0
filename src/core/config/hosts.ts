import { isLoopbackHost } from "../utils/secureUrl";

/** Hosts the app is built against; a build may point them elsewhere (tests use loopback servers). */

/**
 * The product's own homeserver: a host name ("matrix.orvane.app", always https) or, for a local
 * server, a plain http base address on a loopback host ("http://127.0.0.1:8448").
 */
const ownHomeserverSetting: string = import.meta.env.VITE_ORVANE_HOMESERVER_HOST ?? "matrix.orvane.app";

function ownHomeserverUrlOf(setting: string): URL {
  const url = new URL(/^https?:\/\//i.test(setting) ? setting : `https://${setting}`);
  // plain http only ever to a server on this machine
  if (url.protocol === "http:" && !isLoopbackHost(url.hostname)) url.protocol = "https:";
  return url;
}
const ownHomeserverUrl = ownHomeserverUrlOf(ownHomeserverSetting);

/** The own homeserver's authority: its host, with the port when it is not the default one. */
export const orvaneHomeserverHost: string = ownHomeserverUrl.host;
export const orvaneServerHost: string = orvaneHomeserverHost;
/** The own homeserver's base address, scheme and authority only. */
export const orvaneHomeserverBaseUrl: string = ownHomeserverUrl.origin;
/**
 * Where a request for a copy of one's data goes; a deployment without one offers no such request,
 * since a mail without a recipient leads nowhere.
 */
export const orvanePrivacyContact: string | null =
  import.meta.env.VITE_ORVANE_PRIVACY_CONTACT?.trim() || null;
/** The account that receives problem reports by direct message. */
export const supportAccountId: string = import.meta.env.VITE_ORVANE_SUPPORT_ACCOUNT ?? "@support:orvane.app";

export const orvaneWebHost: string = import.meta.env.VITE_ORVANE_WEB_HOST ?? "orvane.app";
/** Where an empty homeserver field leads. */
export const publicMatrixHost = "matrix.org";
/** The web map a shared location opens on. */
export const mapWebHost: string = import.meta.env.VITE_ORVANE_MAP_HOST ?? "www.openstreetmap.org";
