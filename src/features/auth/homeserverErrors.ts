// Apart from the probe, so telling a sign-in failure needs no SDK code loaded.

/** What the user typed cannot be an address, or a server answered with something that is not JSON. */
export class HomeserverFormatError extends Error {
  override readonly name = "HomeserverFormatError";
}

/** The homeserver would receive passwords over plain http on a host that is not loopback. */
export class InsecureHomeserverError extends Error {
  override readonly name = "InsecureHomeserverError";
}

export class ProbeTimeoutError extends Error {
  override readonly name = "ProbeTimeoutError";
}
