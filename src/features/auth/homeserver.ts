import { createClient, type ILoginFlow } from "matrix-js-sdk";
import { publicMatrixHost } from "../../core/config/hosts";
import { createOrvaneFetch } from "../../core/matrix/orvaneFetch";
import { mayCarrySecrets } from "../../core/utils/secureUrl";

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

const supportedLoginTypes = ["m.login.password", "m.login.token", "m.login.sso"];
export const probeLimitMs = 20_000;

export class HomeserverInfo {
  constructor(
    readonly homeserver: URL,
    readonly loginFlows: readonly ILoginFlow[],
  ) {}

  get supportsPassword(): boolean {
    return this.loginFlows.some((flow) => flow.type === "m.login.password");
  }

  get supportsSso(): boolean {
    return this.loginFlows.some((flow) => flow.type === "m.login.sso");
  }

  /** The base address without a trailing slash, as the SDK takes it. */
  get baseUrl(): string {
    return this.homeserver.href.replace(/\/+$/, "");
  }

  ssoRedirectUri(redirectUrl: string): URL {
    const uri = new URL(this.homeserver.href);
    uri.pathname = "/_matrix/client/v3/login/sso/redirect";
    uri.search = `?redirectUrl=${encodeURIComponent(redirectUrl)}`;
    uri.hash = "";
    return uri;
  }
}

/** Scheme, host and port of what the user typed; https unless http was typed. */
export function normaliseHomeserver(text: string): URL {
  const trimmed = text.trim();
  if (trimmed === "") return new URL(`https://${publicMatrixHost}`);
  const withScheme = trimmed.includes("://") ? trimmed : `https://${trimmed}`;
  let parsed: URL;
  try {
    parsed = new URL(withScheme);
  } catch {
    throw new HomeserverFormatError(`not an address: ${trimmed}`);
  }
  if (parsed.hostname === "") throw new HomeserverFormatError(`no host in: ${trimmed}`);
  return new URL(`${parsed.protocol}//${parsed.host}`);
}

async function discoverBaseUrl(address: URL, fetchFn: typeof fetch): Promise<URL> {
  try {
    const response = await fetchFn(new URL("/.well-known/matrix/client", address));
    if (!response.ok) return address;
    const body = (await response.json()) as { "m.homeserver"?: { base_url?: unknown } };
    const named = body["m.homeserver"]?.base_url;
    return typeof named === "string" ? new URL(named) : address;
  } catch {
    // no usable discovery record: the typed server is the homeserver itself
    return address;
  }
}

function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ProbeTimeoutError(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Finds the homeserver behind what the user typed and the login methods it offers. */
export function probeHomeserver(
  text: string,
  fetchFn: typeof fetch = createOrvaneFetch(),
): Promise<HomeserverInfo> {
  return withLimit(
    (async () => {
      const typed = normaliseHomeserver(text);
      const homeserver = await discoverBaseUrl(typed, fetchFn);
      if (!mayCarrySecrets(homeserver.href)) throw new InsecureHomeserverError(homeserver.host);
      const client = createClient({ baseUrl: homeserver.href.replace(/\/+$/, ""), fetchFn });
      try {
        await client.getVersions();
        const { flows } = await client.loginFlows();
        if (!flows.some((flow) => supportedLoginTypes.includes(flow.type))) {
          throw new Error("the homeserver offers none of the supported login types");
        }
        return new HomeserverInfo(homeserver, flows);
      } catch (error) {
        if (error instanceof SyntaxError) throw new HomeserverFormatError(error.message);
        throw error;
      }
    })(),
    probeLimitMs,
  );
}
