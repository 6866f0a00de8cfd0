/*
 * Turns incidents of the usage log into reports posted to the own homeserver. Each incident goes
 * through onIncident, which sends HTTP errors to a counter per endpoint and uncaught errors
 * through a filter; what the throttles let through goes on to report, which checks the client, and
 * to send, which builds the body. Call start before setting clientSource: the first source
 * schedules the replay of early incidents, and start is what collects them. Failures on the way
 * end as false or are swallowed, so reporting does not disturb the app.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { isHarmlessError } from "../../core/analyse/errorFingerprint";
import { LogBuffer } from "../../core/analyse/LogBuffer";
import type { UsageEvent } from "../../core/analyse/UsageEvent";
import { UsageLog } from "../../core/analyse/UsageLog";
import type { PreferencesStore } from "../../core/platform/PreferencesStore";
import { buildReport, encodeReport, endpointKey, errorSummary, type ReportCause } from "./errorReport";
import { isOrvaneHomeserver, post, type Acknowledgement } from "./errorReportTransport";
import { readEnvironment } from "./reportEnvironment";
import { ReportThrottle, ServerErrorCounter, parseReported } from "./reportThrottle";

export const sendDiagnosticsKey = "orvane.diagnose.senden";
export const reportedKey = "orvane.diagnose.gemeldet";

/**
 * One hour, the lock given to the notice throttle, so that a repeating error does not show its
 * notice again and again.
 */
const noticeLockMs = 3_600_000;
const earlyReplayDelayMs = 15_000;
const recentEvents = 50;

/** Uncaught errors worth a report: not silenced, not marked or recognised as harmless. */
export function isReportable(incident: UsageEvent): boolean {
  // The two flags count only when they are exactly true; any other value leaves the incident
  // reportable.
  const { stumm, harmlos, typ } = incident.details;
  if (incident.art !== "fehler" || stumm === true || harmlos === true) return false;
  return !isHarmlessError(typeof typ === "string" ? typ : "", incident.bezeichnung);
}

/**
 * Everything AutoReport takes from outside, so that time, delay and network can be replaced; what
 * is left out falls back to the shared logs, the system clock, the real post and setTimeout.
 */
export interface AutoReportDependencies {
  readonly usageLog: UsageLog;
  readonly logBuffer: LogBuffer;
  readonly clock: () => Date;
  readonly post: (token: string, homeserver: string, body: Uint8Array) => Promise<Acknowledgement>;
  readonly schedule: (action: () => void, delayMs: number) => void;
}

/** Reports uncaught errors and failing servers to the own homeserver, throttled, without asking. */
export class AutoReport {
  private static shared: AutoReport | undefined;

  /**
   * Created on first use, so importing the module has no effect on the logs.
   */
  static get instance(): AutoReport {
    return (AutoReport.shared ??= new AutoReport());
  }

  private readonly deps: AutoReportDependencies;
  private prefs: PreferencesStore | null = null;
  private unsubscribe: (() => void) | null = null;
  /**
   * Replaced in start by one filled with the stored fingerprints, hence not readonly.
   */
  private reportThrottle = new ReportThrottle();
  /**
   * Separate from the report throttle and never stored, so a notice can appear even where the
   * report itself is held back, and starts afresh with each run.
   */
  private readonly noticeThrottle = new ReportThrottle(new Map(), noticeLockMs);
  private readonly serverErrors = new ServerErrorCounter();
  private source: (() => MatrixClient | null) | null = null;
  /**
   * Incidents from before start, held until a client source exists; handled earlier, they would
   * find no client and go unsent.
   */
  private early: UsageEvent[] = [];
  showNotice: ((sent: boolean) => void) | null = null;

  constructor(deps: Partial<AutoReportDependencies> = {}) {
    this.deps = {
      usageLog: deps.usageLog ?? UsageLog.instance,
      logBuffer: deps.logBuffer ?? LogBuffer.instance,
      clock: deps.clock ?? (() => new Date()),
      post: deps.post ?? ((token, homeserver, body) => post(token, homeserver, body)),
      schedule: deps.schedule ?? ((action, delayMs) => void setTimeout(action, delayMs)),
    };
  }

  get started(): boolean {
    return this.unsubscribe !== null;
  }

  /** The user's switch, read anew at every decision; on when never set. */
  get enabled(): boolean {
    return this.prefs?.getBool(sendDiagnosticsKey) ?? true;
  }

  start(prefs: PreferencesStore): void {
    // A second call is ignored, because another subscription would handle each incident twice.
    if (this.unsubscribe) return;
    this.prefs = prefs;
    this.reportThrottle = new ReportThrottle(parseReported(prefs.getString(reportedKey)));
    this.unsubscribe = this.deps.usageLog.incidents.subscribe((incident) => this.onIncident(incident));
    this.early = this.deps.usageLog.takeEarlyIncidents();
  }

  get clientSource(): (() => MatrixClient | null) | null {
    return this.source;
  }

  /** The first source also replays the incidents from before the start, once the app has settled. */
  set clientSource(source: (() => MatrixClient | null) | null) {
    // True again if the source was reset to null, so a replay can be scheduled twice; the second
    // finds the list already emptied.
    const first = this.source === null;
    this.source = source;
    if (first && this.early.length > 0)
      this.deps.schedule(() => this.replayEarlyIncidents(), earlyReplayDelayMs);
  }

  private replayEarlyIncidents(): void {
    const early = this.early;
    // Emptied before the loop so that no incident is replayed twice.
    this.early = [];
    for (const incident of early) this.onIncident(incident);
  }

  private onIncident(incident: UsageEvent): void {
    try {
      const now = this.deps.clock();
      if (incident.art === "httpFehler") {
        this.onServerError(incident, now);
        return;
      }
      if (!isReportable(incident)) return;
      // Without a fingerprint in the details the incident's own text serves, so equal texts are
      // throttled together.
      const fingerprint = String(incident.details["fingerabdruck"] ?? incident.bezeichnung);
      // throttles are checked and noted before the first wait, so two quick incidents cannot both pass
      const notice = this.noticeThrottle.allows(fingerprint, now);
      if (notice) this.noticeThrottle.note(fingerprint, now);
      // Only asks the throttle. The noting is done in report, which runs up to its first await
      // within this call, so the entry is there before the next incident is handled.
      const reporting = this.enabled && this.reportThrottle.allows(fingerprint, now);
      const result = reporting
        ? this.report(incident, "automatisch", fingerprint, now)
        : Promise.resolve(false);
      // The notice waits for the outcome and is shown with false as well, for example when the
      // switch is off or the homeserver is another one.
      if (notice) {
        void result.then((sent) => {
          try {
            this.showNotice?.(sent);
          } catch {
            // the notice is a courtesy; its failure must not surface
          }
        });
      }
    } catch {
      // an automatic report never disturbs the user
    }
  }

  private onServerError(incident: UsageEvent, now: Date): void {
    const status = incident.details["status"];
    // Only whole numbers from 500 upwards go on: 499 stops here, 502 is counted.
    if (typeof status !== "number" || !Number.isInteger(status) || status <= 499) return;
    const method = incident.details["methode"];
    const key = endpointKey(typeof method === "string" ? method : "", incident.bezeichnung);
    // The counter is fed even while reports are switched off; it answers true when the endpoint
    // has failed often enough.
    if (!this.serverErrors.count(key, now)) return;
    // The status is part of the fingerprint, so 502 and 503 from one endpoint are throttled
    // separately.
    const fingerprint = `serverfehler:${key}:${status}`;
    if (this.enabled && this.reportThrottle.allows(fingerprint, now)) {
      void this.report(incident, "serverfehler", fingerprint, now);
    }
  }

  /**
   * Resolves to true only when the server acknowledged the report; a missing client or token,
   * another homeserver or an exception all give false and never reject.
   */
  private async report(
    incident: UsageEvent,
    cause: ReportCause,
    fingerprint: string,
    now: Date,
  ): Promise<boolean> {
    try {
      const client = this.source?.() ?? null;
      const homeserver = client?.getHomeserverUrl() ?? null;
      const token = client?.getAccessToken() ?? null;
      if (!client || !homeserver || !token || !isOrvaneHomeserver(homeserver)) return false;
      // Noted after the homeserver check but before sending: an incident that may not be sent uses
      // up nothing, while a failed post still counts and is not repeated at once.
      this.reportThrottle.note(fingerprint, now);
      // Written as a plain object because a Map would serialise to an empty one; start reads it
      // back through parseReported.
      this.prefs?.setString(reportedKey, JSON.stringify(Object.fromEntries(this.reportThrottle.reported)));
      const answer = await this.send(
        incident,
        cause,
        fingerprint,
        now,
        client.getUserId(),
        homeserver,
        token,
      );
      return answer.acknowledged;
    } catch {
      return false;
    }
  }

  private send(
    incident: UsageEvent,
    cause: ReportCause,
    fingerprint: string,
    now: Date,
    userId: string | null,
    homeserver: string,
    token: string,
  ): Promise<Acknowledgement> {
    const { usageLog, logBuffer } = this.deps;
    const last = usageLog.events.slice(-recentEvents);
    // A replayed or older incident may have dropped out of the last 50 events. It is then
    // appended, giving 51, so the report contains its own cause.
    const events = last.includes(incident) ? last : [...last, incident];
    const description =
      cause === "serverfehler"
        ? `${String(incident.details["methode"] ?? "")} ${incident.bezeichnung} -> ${String(incident.details["status"])}`
        : errorSummary(incident);
    const report = buildReport(
      cause,
      userId,
      events,
      logBuffer.lines,
      usageLog.currentRoute ?? "",
      readEnvironment(),
      now,
      {
        description,
        fingerprint,
        maxConsole: 40,
        maxTrail: 20,
        maxNetworkErrors: 10,
      },
    );
    return this.deps.post(token, homeserver, encodeReport(report));
  }
}
