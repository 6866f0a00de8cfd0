/*
 * Checks the way of a report to the homeserver by sending a real one without events or log lines.
 * checkReportChain tests the preconditions, builds and sends the report, and evaluateSelfTest
 * turns the raw answer into an outcome that selfTestText puts into words. It uses postRaw instead
 * of post because the id in the body is needed, not just whether the report was acknowledged.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { UsageLog } from "../../core/analyse/UsageLog";
import type { Strings } from "../../core/l10n/Strings";
import { buildReport, encodeReport, type Report, type ReportEnvironment } from "./errorReport";
import { isAcknowledgement, isOrvaneHomeserver, postRaw } from "./errorReportTransport";
import { readEnvironment } from "./reportEnvironment";

export type SelfTestOutcome =
  | "arrived"
  | "duplicate"
  | "notOrvaneHomeserver"
  | "notSignedIn"
  | "refused"
  | "throttled"
  | "serverError"
  | "unexpected"
  | "noAnswer";

export interface SelfTestResult {
  readonly outcome: SelfTestOutcome;
  readonly id: string | null;
  readonly status: number | null;
}

/**
 * Matches FINGERPRINT_PATTERN, so it reaches the report unhashed and is the same for every
 * self-test.
 */
export const selfTestFingerprint = "orvane-selbsttest";

export function evaluateSelfTest(status: number | null, body: string): SelfTestResult {
  if (status === null) return { outcome: "noAnswer", id: null, status: null };
  if (isAcknowledgement(status, body)) {
    // isAcknowledgement has already parsed this body, so parsing cannot fail here, and a null id
    // implies that doppelt was true.
    const { id } = JSON.parse(body) as { id: string | null };
    return id === null ? { outcome: "duplicate", id: null, status } : { outcome: "arrived", id, status };
  }
  // The order matters: 401, 403 and 429 are picked out before the range test. What remains below
  // 500, such as 404 or a 202 without an id, is unexpected.
  const outcome: SelfTestOutcome =
    status === 401 || status === 403
      ? "refused"
      : status === 429
        ? "throttled"
        : status < 500
          ? "unexpected"
          : "serverError";
  return { outcome, id: null, status };
}

export function buildSelfTestReport(
  description: string,
  ownUserId: string | null,
  route: string,
  environment: ReportEnvironment,
  time: Date,
): Report {
  return buildReport("knopf", ownUserId, [], [], route, environment, time, {
    description,
    fingerprint: selfTestFingerprint,
  });
}

/** Sends a test report by the direct road alone; never fails, never falls back. */
export async function checkReportChain(
  client: MatrixClient | null,
  description: string,
  send: typeof postRaw = postRaw,
): Promise<SelfTestResult> {
  const homeserver = client?.getHomeserverUrl() ?? null;
  // Checked before the token is read, so a foreign homeserver is reported as such even when nobody
  // is signed in.
  if (!client || !isOrvaneHomeserver(homeserver))
    return { outcome: "notOrvaneHomeserver", id: null, status: null };
  const token = client.getAccessToken();
  if (!token || !homeserver) return { outcome: "notSignedIn", id: null, status: null };
  try {
    const route = UsageLog.instance.currentRoute ?? "";
    const report = buildSelfTestReport(description, client.getUserId(), route, readEnvironment(), new Date());
    const raw = await send(token, homeserver, encodeReport(report));
    return evaluateSelfTest(raw.status, raw.body);
  } catch {
    // Also catches failures while the report is built or encoded, so the caller gets a result and
    // not a rejected promise.
    return { outcome: "noAnswer", id: null, status: null };
  }
}

export function selfTestText({ outcome, id, status }: SelfTestResult, strings: Strings): string {
  // There is no default branch, so under strict null checks a new outcome without a case becomes a
  // type error.
  switch (outcome) {
    case "arrived":
      return strings.selfTestArrived(id ?? "");
    case "duplicate":
      return strings.selfTestDuplicate;
    case "notOrvaneHomeserver":
      return strings.selfTestNotOrvane;
    case "notSignedIn":
    case "refused":
      return strings.reportSignInRefused;
    case "throttled":
      return strings.reportThrottled;
    case "serverError":
      // evaluateSelfTest sets this outcome only with a numeric status; the 0 satisfies the
      // nullable type.
      return strings.reportServerError(status ?? 0);
    case "unexpected":
      return strings.reportUnexpected(status ?? 0);
    case "noAnswer":
      return strings.selfTestNoAnswer;
  }
}
