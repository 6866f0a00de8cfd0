import { UsageLog } from "../analyse/UsageLog";
import { isExpectedErrorAnswer, mayBeExpected } from "./expectedAnswer";
import { requestTimeoutFor } from "./requestTimeout";
import { isSyncRequest, type SyncControl } from "./sync/SyncControl";

export class RequestTimeoutError extends Error {
  override readonly name = "RequestTimeoutError";
  constructor(readonly timeoutMs: number) {
    super(`No response within ${timeoutMs} ms`);
  }
}

/**
 * The fetch a slot's client sends every request through: the wait for the response headers is
 * bounded by the address's time-out, and every failed answer that was not asked for on purpose is
 * recorded without its query, since queries may carry tokens.
 */
export function createOrvaneFetch(
  inner: typeof fetch = globalThis.fetch.bind(globalThis),
  syncControl?: SyncControl,
): typeof fetch {
  return async (input, init) => {
    let request = new Request(input, init);
    let url = new URL(request.url);
    const sync = syncControl && isSyncRequest(url) ? syncControl.begin(url) : undefined;
    if (sync && sync.url !== url) {
      url = sync.url;
      request = new Request(url, request);
    }
    const timeoutMs = requestTimeoutFor(url);
    const controller = new AbortController();
    const signals = [init?.signal, controller.signal, sync?.signal].filter(
      (s): s is AbortSignal => s != null,
    );
    const signal = AbortSignal.any(signals);
    const timer = setTimeout(() => controller.abort(new RequestTimeoutError(timeoutMs)), timeoutMs);
    let response: Response;
    try {
      response = await inner(request, { signal });
    } catch (error) {
      if (controller.signal.aborted) throw controller.signal.reason;
      if (sync?.signal.aborted) throw sync.signal.reason;
      throw error;
    } finally {
      clearTimeout(timer);
      sync?.end();
    }
    if (response.status >= 400 && !(await isExpected(url.pathname, response))) {
      UsageLog.instance.reportHttpError(
        request.method,
        response.status,
        `${url.protocol}//${url.host}${url.pathname}`,
      );
    }
    return response;
  };
}

async function isExpected(path: string, response: Response): Promise<boolean> {
  if (!mayBeExpected(response.status)) return false;
  // the caller reads the body as well, so the check reads a copy
  const body: unknown = await response
    .clone()
    .json()
    .catch(() => null);
  return isExpectedErrorAnswer({ path, status: response.status, body });
}
