/** Hosts the app is built against; a build may point them elsewhere (tests use loopback servers). */
export const orvaneHomeserverHost: string =
  import.meta.env.VITE_ORVANE_HOMESERVER_HOST ?? "matrix.orvane.app";
export const orvaneWebHost: string = import.meta.env.VITE_ORVANE_WEB_HOST ?? "orvane.app";
/** Where an empty homeserver field leads. */
export const publicMatrixHost = "matrix.org";
/** The web map a shared location opens on. */
export const mapWebHost: string = import.meta.env.VITE_ORVANE_MAP_HOST ?? "www.openstreetmap.org";
