/*
 * Builds the report a user sends by hand and adds the description and category to it afterwards.
 * createReport takes a snapshot of the logs, and withDescription derives a new one from that
 * without touching the first. In both, json is made from the same report object, so the text
 * shown, saved and sent stays in step.
 */
import { LogBuffer } from "../../core/analyse/LogBuffer";
import { redact } from "../../core/analyse/redact";
import type { UsageEvent } from "../../core/analyse/UsageEvent";
import { UsageLog } from "../../core/analyse/UsageLog";
import { buildReport, type Report, type ReportCategory, type ReportCause } from "./errorReport";
import { readEnvironment } from "./reportEnvironment";

/** One report as the sheet shows, saves and sends it. */
export interface FeedbackReport {
  /** The report as indented JSON: what is saved, shared and attached. */
  readonly json: string;
  readonly report: Report;
  readonly route: string;
  readonly errorCount: number;
  readonly httpErrorCount: number;
  /**
   * Kept so that withDescription can redact the user's own id later.
   */
  readonly userId: string | null;
}

const maxDescription = 4000;
const lastEventCount = 50;

const indented = (report: Report) => JSON.stringify(report, null, 2);

/**
 * Gives at most the 50 newest events, oldest first, or all of them when there are fewer.
 */
export function lastEvents(usageLog: UsageLog = UsageLog.instance): UsageEvent[] {
  return usageLog.events.slice(-lastEventCount);
}

export function createReport(
  cause: ReportCause,
  userId: string | null,
  route: string,
  { usageLog = UsageLog.instance, logBuffer = LogBuffer.instance, now = new Date() } = {},
): FeedbackReport {
  // Logs and time are read at the call, so events that arrive later are not in this report.
  const report = buildReport(cause, userId, usageLog.events, logBuffer.lines, route, readEnvironment(), now);
  return {
    json: indented(report),
    report,
    route,
    errorCount: usageLog.errorCount,
    httpErrorCount: usageLog.httpErrors.length,
    userId,
  };
}

/** Redaction can lengthen the text, so it is cut after redacting. */
export function withDescription(
  feedback: FeedbackReport,
  description: string | null,
  category: ReportCategory,
): FeedbackReport {
  // A null description becomes empty text. Of 4,100 characters after redaction, the first 4,000
  // remain.
  const text = redact(description ?? "", { ownUserId: feedback.userId }).slice(0, maxDescription);
  const report = { ...feedback.report, beschreibung: text, kategorie: category };
  return { ...feedback, report, json: indented(report) };
}
