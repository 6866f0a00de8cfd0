import { atomWithLazy } from "jotai/utils";

/** The HTTP client of the bridges code; tests put a fake in its place. */
export type HttpFetch = (url: string, init: RequestInit) => Promise<Response>;

export const browserFetch: HttpFetch = (url, init) => fetch(url, init);

export const bridgeHttpProvider = atomWithLazy<{ readonly fetch: HttpFetch }>(() => ({
  fetch: browserFetch,
}));

/** Thrown into a request that ran out of its time, so the caller can tell it from a lost connection. */
export class RequestTimeout extends Error {
  constructor() {
    super("The request took too long");
    this.name = "RequestTimeout";
  }
}

/**
 * Fetches and reads the whole answer within `limitMs`; the time-out aborts the request, and so
 * does `outer` (the owner closing), so nothing stays open on this side.
 */
export async function fetchWithin<T>(
  fetchFn: HttpFetch,
  url: string,
  init: RequestInit,
  limitMs: number,
  read: (response: Response) => Promise<T>,
  outer?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new RequestTimeout()), limitMs);
  const onOuterAbort = () => controller.abort(outer?.reason);
  outer?.addEventListener("abort", onOuterAbort);
  try {
    if (outer?.aborted) throw outer.reason;
    return await read(await fetchFn(url, { ...init, signal: controller.signal }));
  } catch (error) {
    throw controller.signal.reason instanceof RequestTimeout ? controller.signal.reason : error;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener("abort", onOuterAbort);
  }
}
