import { ConnectionError, HTTPError, MatrixError } from "matrix-js-sdk/lib/http-api/errors";
import type { Strings } from "../../../core/l10n/Strings";
import { failureText } from "../../../core/matrix/failureText";
import { ProbeTimeoutError } from "../../auth";
import { instantTextsFor } from "./instantTexts";

/**
 * The error code of a failed registration: a server that wants more authentication than the
 * dummy stage answers without one, which counts as a refusal.
 */
export function registrationErrcode(error: MatrixError): string {
  if (error.errcode) return error.errcode;
  return Array.isArray((error.data as { flows?: unknown }).flows) ? "M_FORBIDDEN" : "M_UNKNOWN";
}

function retryAfterMs(error: HTTPError): number | null {
  if (!(error instanceof MatrixError)) return null;
  const value = (error.data as { retry_after_ms?: unknown }).retry_after_ms;
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? value : null;
}

function isRateLimited(error: HTTPError): boolean {
  if (error instanceof MatrixError && error.errcode) return error.errcode === "M_LIMIT_EXCEEDED";
  // a 429 without a Matrix body is the same refusal
  return error.httpStatus === 429;
}

function isTimeout(error: unknown): boolean {
  return error instanceof ProbeTimeoutError || (error instanceof Error && error.name === "TimeoutError");
}

/** The user's words for a failed instant account; the server's own words never show. */
export function instantAccountErrorText(error: unknown, strings: Strings): string {
  const texts = instantTextsFor(strings);
  if (error instanceof HTTPError && isRateLimited(error)) {
    const wait = retryAfterMs(error);
    return wait === null ? texts.rateLimited : texts.rateLimitedFor(Math.ceil(wait / 1000));
  }
  if (error instanceof MatrixError && ["M_FORBIDDEN", "M_UNRECOGNIZED"].includes(registrationErrcode(error)))
    return texts.closed;
  if (isTimeout(error)) return texts.timedOut;
  if (error instanceof ConnectionError || error instanceof TypeError)
    return texts.unreachable(error.message.replace(/^fetch failed: /, ""));
  if (error instanceof Error && error.name === "AbortError") return texts.unreachable(error.message);
  return failureText(error, strings);
}
