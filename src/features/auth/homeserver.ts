import { createClient, type ILoginFlow } from "matrix-js-sdk";
import { publicMatrixHost } from "../../core/config/hosts";
import { createOrvaneFetch } from "../../core/matrix/orvaneFetch";
import { mayCarrySecrets } from "../../core/utils/secureUrl";
import { HomeserverFormatError, InsecureHomeserverError, ProbeTimeoutError } from "./homeserverErrors";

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

interface WellKnownAnswer {
  /** Where the answer came from after any redirects. */
  readonly origin: string;
  readonly baseUrl: unknown;
}

async function readWellKnown(record: URL, fetchFn: typeof fetch): Promise<WellKnownAnswer | null> {
  try {
    const response = await fetchFn(record);
    if (!response.ok) return null;
    const body = (await response.json()) as { "m.homeserver"?: { base_url?: unknown } } | null;
    // a fetch that reports no final address was not redirected
    return { origin: response.url || record.href, baseUrl: body?.["m.homeserver"]?.base_url };
  } catch {
    // no usable discovery record: the typed server is the homeserver itself
    return null;
  }
}

/**
 * The homeserver the typed server's well-known record names, or the typed server when it names
 * none. A record that came over plain http, or names a plain-http server, could have been written
 * by anyone on the way and would send the password wherever it chose, so it fails the probe.
 */
async function discoverBaseUrl(address: URL, fetchFn: typeof fetch): Promise<URL> {
  const answer = await readWellKnown(new URL("/.well-known/matrix/client", address), fetchFn);
  if (answer === null || typeof answer.baseUrl !== "string") return address;
  let named: URL;
  try {
    named = new URL(answer.baseUrl);
  } catch {
    return address;
  }
  if (!mayCarrySecrets(answer.origin)) throw new InsecureHomeserverError(new URL(answer.origin).host);
  if (!mayCarrySecrets(named.href)) throw new InsecureHomeserverError(named.host);
  return named;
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
      // refused before anything is sent: even the well-known lookup would go out in the clear
      if (!mayCarrySecrets(typed.href)) throw new InsecureHomeserverError(typed.host);
      const homeserver = await discoverBaseUrl(typed, fetchFn);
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
