import { UsageLog } from "../analyse/UsageLog";
import { isExpectedErrorResponse, requestTimeoutFor } from "./requestTimeout";

export class RequestTimeoutError extends Error {
  override readonly name = "RequestTimeoutError";
  constructor(readonly timeoutMs: number) {
    super(`No response within ${timeoutMs} ms`);
  }
}

/**
 * The fetch a slot's client sends every request through: the wait for the response headers is
 * bounded by the address's time-out, and every failed answer is recorded without its query,
 * since queries may carry tokens.
 */
export function createOrvaneFetch(inner: typeof fetch = globalThis.fetch.bind(globalThis)): typeof fetch {
  return async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const timeoutMs = requestTimeoutFor(url);
    const controller = new AbortController();
    const signal = init?.signal ? AbortSignal.any([init.signal, controller.signal]) : controller.signal;
    const timer = setTimeout(() => controller.abort(new RequestTimeoutError(timeoutMs)), timeoutMs);
    let response: Response;
    try {
      response = await inner(request, { signal });
    } catch (error) {
      throw controller.signal.aborted ? controller.signal.reason : error;
    } finally {
      clearTimeout(timer);
    }
    if (response.status >= 400 && !isExpectedErrorResponse(url.pathname, response.status)) {
      UsageLog.instance.reportHttpError(
        request.method,
        response.status,
        `${url.protocol}//${url.host}${url.pathname}`,
      );
    }
    return response;
  };
}
