/**
 * Single sign-on leaves the app for the homeserver and comes back to "/login" with the nonce and
 * the login token as query parameters. The nonce lives in sessionStorage so it survives the
 * full-page round trip; it is single-use and expires after 300 s.
 */
export const ssoLifetimeMs = 300_000;
export const pendingSsoKey = "orvane.sso.pending";

export class SsoCancelled extends Error {
  override readonly name = "SsoCancelled";
  constructor() {
    super("Single sign-on was cancelled or timed out. Please try again.");
  }
}

interface PendingSso {
  nonce: string;
  expiresAt: number;
  homeserver: string;
}

export interface SsoReturn {
  nonce: string;
  loginToken: string;
}

export type SsoOutcome =
  { kind: "none" } | { kind: "expired" } | { kind: "accepted"; homeserver: string; loginToken: string };

function randomHex(bytes: number): string {
  return [...crypto.getRandomValues(new Uint8Array(bytes))]
    .map((b) => b.toString(16).padStart(2, "0"))
    .join("");
}

export function constantTimeEqual(a: string, b: string): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    difference |= (a.charCodeAt(i) || 0) ^ (b.charCodeAt(i) || 0);
  }
  return difference === 0;
}

function readPending(storage: Storage): PendingSso | null {
  try {
    const value = JSON.parse(storage.getItem(pendingSsoKey) ?? "null") as Partial<PendingSso> | null;
    if (
      typeof value?.nonce !== "string" ||
      typeof value.expiresAt !== "number" ||
      typeof value.homeserver !== "string"
    ) {
      return null;
    }
    return { nonce: value.nonce, expiresAt: value.expiresAt, homeserver: value.homeserver };
  } catch {
    return null;
  }
}

/** Starts a round trip and gives the address the homeserver must send the browser back to. */
export function beginSso(homeserver: string, appOrigin: string, storage: Storage, now = Date.now()): string {
  const nonce = randomHex(32);
  const pending: PendingSso = { nonce, expiresAt: now + ssoLifetimeMs, homeserver };
  storage.setItem(pendingSsoKey, JSON.stringify(pending));
  return `${appOrigin}/login?nonce=${nonce}`;
}

export function hasPendingSso(storage: Storage, now = Date.now()): boolean {
  const pending = readPending(storage);
  return pending !== null && now <= pending.expiresAt;
}

export function cancelSso(storage: Storage): void {
  storage.removeItem(pendingSsoKey);
}

let captured: SsoReturn | null = null;

/**
 * Takes the nonce and login token out of the address before anything sees or logs it. Runs
 * once at start-up, before the router reads the location.
 */
export function captureSsoReturn(location: Location, history: History): void {
  const params = new URLSearchParams(location.search);
  if (location.pathname !== "/login" || (!params.has("loginToken") && !params.has("nonce"))) return;
  captured = { nonce: params.get("nonce") ?? "", loginToken: params.get("loginToken") ?? "" };
  params.delete("loginToken");
  params.delete("nonce");
  const query = params.toString();
  history.replaceState(history.state, "", `/login${query ? `?${query}` : ""}${location.hash}`);
}

export function takeCapturedSsoReturn(): SsoReturn | null {
  const value = captured;
  captured = null;
  return value;
}

/** Decides what a return is worth: only the first return with the right nonce and a token counts. */
export function settleSsoReturn(ret: SsoReturn | null, storage: Storage, now = Date.now()): SsoOutcome {
  const pending = readPending(storage);
  if (!pending) return { kind: "none" };
  if (now > pending.expiresAt) {
    cancelSso(storage);
    return { kind: "expired" };
  }
  if (!ret || ret.loginToken === "" || !constantTimeEqual(ret.nonce, pending.nonce)) return { kind: "none" };
  cancelSso(storage);
  return { kind: "accepted", homeserver: pending.homeserver, loginToken: ret.loginToken };
}

let startOutcome: SsoOutcome | null = null;

/** The outcome of the return this page load brought; the same value until it is consumed. */
export function ssoOutcomeOnce(storage: Storage = sessionStorage): SsoOutcome {
  return (startOutcome ??= settleSsoReturn(takeCapturedSsoReturn(), storage));
}

/** Marks the outcome as acted on; true only for the first caller, so a remount cannot replay it. */
export function consumeSsoOutcome(outcome: SsoOutcome): boolean {
  if (startOutcome !== outcome) return false;
  startOutcome = { kind: "none" };
  return true;
}
