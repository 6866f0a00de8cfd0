import { atom } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { clientProvider } from "../../core/matrix/clientProvider";
import { LivekitFocus, parseRtcFoci } from "./rtcEvents";

const lookupTimeoutMs = 10_000;
const negativeKeptMs = 300_000;
const wellKnownPath = "/.well-known/matrix/client";

interface LookupResult {
  readonly focus: LivekitFocus | null;
  readonly unreachable: boolean;
}

/** Where a homeserver's well-known document may be, in order, each once. */
export function wellKnownCandidates(client: MatrixClient): string[] {
  const candidates: string[] = [];
  const serverName = client.getDomain();
  if (serverName !== null) candidates.push(`https://${serverName}${wellKnownPath}`);
  const base = client.getHomeserverUrl();
  if (base) {
    try {
      candidates.push(new URL(wellKnownPath, base).toString());
    } catch {
      // An unparsable address offers no candidate.
    }
  }
  return [...new Set(candidates)];
}

async function focusAt(candidate: string, reached: { value: boolean }): Promise<LivekitFocus | null> {
  // The focus is the homeserver's public advertisement: no access token goes with it.
  const response = await fetch(candidate, { signal: AbortSignal.timeout(lookupTimeoutMs) });
  if (response.status >= 500) return null;
  reached.value = true;
  if (response.status !== 200) return null;
  const text = new TextDecoder("utf-8", { fatal: true }).decode(await response.arrayBuffer());
  const document: unknown = JSON.parse(text);
  if (typeof document !== "object" || document === null || Array.isArray(document)) return null;
  return parseRtcFoci(document as Record<string, unknown>)[0] ?? null;
}

async function lookUp(client: MatrixClient): Promise<LookupResult> {
  const reached = { value: false };
  for (const candidate of wellKnownCandidates(client)) {
    try {
      const focus = await focusAt(candidate, reached);
      if (focus !== null) return { focus, unreachable: false };
    } catch (error) {
      console.warn(`Orvane: rtc_foci lookup at ${candidate} failed (${String(error)})`);
    }
  }
  return { focus: null, unreachable: !reached.value };
}

/** The application's one cache of homeserver foci: found ones for good, absent ones for 300 s. */
export class FocusDirectory {
  private readonly lookups = new Map<string, Promise<LivekitFocus | null>>();

  /** The homeserver's focus, or null; never fails. */
  focusFor(client: MatrixClient, slotName = ""): Promise<LivekitFocus | null> {
    const key = client.getHomeserverUrl() || slotName;
    const pending = this.lookups.get(key);
    if (pending !== undefined) return pending;
    const lookup = lookUp(client).then(({ focus, unreachable }) => {
      if (unreachable) this.lookups.delete(key);
      else if (focus === null) setTimeout(() => this.lookups.delete(key), negativeKeptMs);
      return focus;
    });
    this.lookups.set(key, lookup);
    return lookup;
  }
}

export const focusDirectoryProvider = atom(() => new FocusDirectory());

const retryMs = 30_000;
const focusRetryTick = atom(0);
focusRetryTick.onMount = (set) => {
  // A found focus answers from the cache at once, so asking again on every tick costs nothing.
  const timer = setInterval(() => set((tick) => tick + 1), retryMs);
  return () => clearInterval(timer);
};

/** The active account's focus, asked again every 30 s while there is none. */
export const callFocusProvider = atom(async (get) => {
  get(focusRetryTick);
  const client = get(clientProvider);
  if (client === null) return null;
  return get(focusDirectoryProvider).focusFor(client);
});
