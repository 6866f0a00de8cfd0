import type { RootOptions } from "react-dom/client";
import type { PreferencesStore } from "../platform/PreferencesStore";
import { onPageHidden } from "../platform/pageHidden";
import { RecordHolder } from "../state/Holder";
import {
  type UsageEventKind,
  type UsageDetailValue,
  type UsageDetails,
  type UsageEvent,
  UsageFormatError,
  usageEventToJson,
  usageEventFromJson,
} from "./UsageEvent";
import {
  errorFingerprint,
  isHarmlessException,
  stackHead,
  stackOf,
  textOf,
  typeNameOf,
} from "./errorFingerprint";
import { redact } from "./redact";

/**
 * The on-device usage log: screens with their dwell time, uncaught and handled errors and failed
 * requests, at most 500 events, kept in the preferences store. Uncaught errors and failed
 * requests are also published as incidents for the automatic reports.
 */
export interface ReportHandledOptions {
  stack?: string | null;
  details?: Record<string, UsageDetailValue>;
}

export type IncidentListener = (event: UsageEvent) => void;

export interface IncidentStream {
  /** Sees only incidents published after it subscribed. Returns the unsubscribe function. */
  subscribe(listener: IncidentListener): () => void;
}

export const enabledKey = "orvane.analyse.aktiv";
export const eventsKey = "orvane.analyse.ereignisse";

const maxEvents = 500;
const handledWindowMs = 300_000;
const maxHandledKeys = 200;
const maxEarlyIncidents = 5;

/**
 * A route is recorded by its path alone: its query and fragment can carry a one-time secret,
 * such as the single sign-on return's "/login?loginToken=…&nonce=…".
 */
export function routePath(route: string): string {
  const end = route.search(/[?#]/);
  return end < 0 ? route : route.slice(0, end);
}

function truncate(text: string, maxLength: number): string {
  return text.length > maxLength ? `${text.slice(0, maxLength)}…` : text;
}

/** Recording must never break the hook that called it. */
function safely(action: () => void): void {
  try {
    action();
  } catch {
    // nothing sensible is left to do from inside an error hook
  }
}

export interface UsageLogState {
  /** Oldest first. */
  readonly events: readonly UsageEvent[];
  readonly enabled: boolean;
}

export class UsageLog extends RecordHolder<UsageLogState> {
  private static shared: UsageLog | undefined;
  private static hooksInstalled = false;

  static get instance(): UsageLog {
    return (UsageLog.shared ??= new UsageLog());
  }

  private readonly clock: () => Date;
  private store: PreferencesStore | null = null;
  private route: string | null = null;
  private routeSince: Date | null = null;
  private lastSave: Date | null = null;
  private savePending = false;
  private readonly lastHandled = new Map<string, number>();
  private earlyIncidents: UsageEvent[] = [];
  private readonly incidentListeners = new Set<IncidentListener>();
  private readonly reported = new WeakSet<object>();

  constructor({ clock = () => new Date() }: { clock?: () => Date } = {}) {
    super({ events: [], enabled: true });
    this.clock = clock;
  }

  /**
   * Hands over the preferences store once start-up has opened it, and loads the stored log.
   * Events recorded before then are kept behind the stored ones and saved now.
   */
  connect(store: PreferencesStore): void {
    if (this.store) return;
    this.store = store;
    const enabled = store.getBool(enabledKey) ?? true;
    const loaded: UsageEvent[] = [];
    let skipped = 0;
    for (const entry of store.getStringList(eventsKey) ?? []) {
      try {
        loaded.push(usageEventFromJson(JSON.parse(entry)));
      } catch (error) {
        // one unreadable entry must not cost the rest of the log
        if (!(error instanceof SyntaxError || error instanceof UsageFormatError)) throw error;
        skipped++;
      }
    }
    if (skipped > 0) console.warn(`Orvane: skipped ${skipped} unreadable usage-log entries`);
    // the stored switch wins over events recorded under the default before loading
    const sinceStart = enabled ? this.state.events : [];
    this.publish({ events: [...loaded, ...sinceStart].slice(-maxEvents), enabled });
    if (this.savePending) this.save();
  }

  get currentRoute(): string | null {
    return this.route;
  }

  /** The events, oldest first; the same array until the log changes. */
  get events(): readonly UsageEvent[] {
    return this.state.events;
  }

  get httpErrors(): UsageEvent[] {
    return this.state.events.filter((e) => e.art === "httpFehler");
  }

  get errorCount(): number {
    return this.state.events.filter((e) => e.art === "fehler").length;
  }

  get enabled(): boolean {
    return this.state.enabled;
  }

  readonly incidents: IncidentStream = {
    subscribe: (listener) => {
      this.incidentListeners.add(listener);
      return () => this.incidentListeners.delete(listener);
    },
  };

  takeEarlyIncidents(): UsageEvent[] {
    const early = this.earlyIncidents;
    this.earlyIncidents = [];
    return early;
  }

  reportHandled(
    area: string,
    error: unknown,
    { stack = null, details = {} }: ReportHandledOptions = {},
  ): void {
    const text = redact(truncate(textOf(error), 500));
    const key = `${area}|${text}`;
    const now = this.clock().getTime();
    const last = this.lastHandled.get(key);
    if (last !== undefined && now - last < handledWindowMs) return;
    this.lastHandled.set(key, now);
    if (this.lastHandled.size > maxHandledKeys) this.lastHandled.clear();

    const all: Record<string, UsageDetailValue> = {
      route: this.route,
      bereich: area,
      typ: typeNameOf(error),
    };
    for (const [name, value] of Object.entries(details))
      all[name] = typeof value === "string" ? redact(value) : value;
    if (stack !== null) all.stack = stackHead(redact(String(stack)), { maxLines: 8 });
    this.record(this.makeEvent("behandelt", text, all));
  }

  reportError(
    error: unknown,
    source: string,
    stack: string | null,
    { silent = false }: { silent?: boolean } = {},
  ): void {
    // the same error object can reach several doors (a rejection the start-up chain also caught)
    if (typeof error === "object" && error !== null) {
      if (this.reported.has(error)) return;
      this.reported.add(error);
    }
    const typeName = typeNameOf(error);
    const details: Record<string, UsageDetailValue> = { route: this.route, typ: typeName, quelle: source };
    if (silent) details.stumm = true;
    if (isHarmlessException(error)) details.harmlos = true;
    // the fingerprint comes from the raw stack; what is stored is redacted
    details.stack = stackHead(stack).map((line) => redact(line));
    details.fingerabdruck = errorFingerprint(typeName, stack);
    const event = this.makeEvent("fehler", redact(truncate(textOf(error), 2000)), details);
    this.record(event);
    if (this.incidentListeners.size === 0 && this.earlyIncidents.length < maxEarlyIncidents)
      this.earlyIncidents.push(event);
    this.publishIncident(event);
  }

  reportHttpError(method: string, status: number, url: string): void {
    const event = this.makeEvent("httpFehler", redact(url), { status, methode: method });
    this.record(event);
    this.publishIncident(event);
  }

  reportRoute(rawPath: string): void {
    const path = redact(routePath(rawPath));
    if (path === this.route) return;
    const now = this.clock();
    if (this.route !== null && this.routeSince !== null) {
      const dwellMs = Math.floor(now.getTime() - this.routeSince.getTime());
      this.record({
        zeitpunkt: now,
        art: "route",
        bezeichnung: this.route,
        details: { verweildauerMs: dwellMs },
      });
    }
    this.route = path;
    this.routeSince = now;
  }

  setEnabled(value: boolean): void {
    if (value === this.state.enabled) return;
    this.publish({ enabled: value, events: value ? this.state.events : [] });
    this.save();
  }

  /** Saves a pending change; called when the app leaves the foreground. */
  flush(): Promise<void> {
    if (this.savePending) this.save();
    return Promise.resolve();
  }

  private makeEvent(kind: UsageEventKind, title: string, details: UsageDetails): UsageEvent {
    return { zeitpunkt: this.clock(), art: kind, bezeichnung: title, details };
  }

  private record(event: UsageEvent): void {
    if (!this.state.enabled) return;
    this.publish({ events: [...this.state.events, event].slice(-maxEvents) });
    const minGapMs = event.art === "fehler" || event.art === "behandelt" ? 1_000 : 10_000;
    const last = this.lastSave;
    if (last !== null && event.zeitpunkt.getTime() - last.getTime() < minGapMs) {
      this.savePending = true;
      return;
    }
    this.save();
  }

  private save(): void {
    const store = this.store;
    if (!store) {
      this.savePending = true;
      return;
    }
    this.lastSave = this.clock();
    this.savePending = false;
    try {
      this.write(store);
    } catch {
      // A full storage quota would fail every later save as well: keep the newer half and try
      // once more; a second failure is printed, not recorded, so that it cannot feed itself.
      const events = this.state.events;
      this.publish({ events: events.slice(Math.ceil(events.length / 2)) });
      try {
        this.write(store);
      } catch (error) {
        console.warn(`Orvane: could not save the usage log (${String(error)})`);
      }
    }
  }

  private write(store: PreferencesStore): void {
    store.setBool(enabledKey, this.state.enabled);
    store.setStringList(
      eventsKey,
      this.state.events.map((e) => JSON.stringify(usageEventToJson(e))),
    );
  }

  private publishIncident(event: UsageEvent): void {
    for (const listener of this.incidentListeners) {
      try {
        listener(event);
      } catch (error) {
        // a failing subscriber must not feed the error doors again
        console.warn(`Orvane: an incident subscriber failed (${String(error)})`);
      }
    }
  }

  /**
   * The window's doors for uncaught errors ("plattform": marked handled, so the browser does not
   * print them again) and the saving of the log whenever the page leaves the foreground.
   */
  static installErrorHooks(target: Window = window): void {
    if (UsageLog.hooksInstalled) return;
    UsageLog.hooksInstalled = true;
    target.addEventListener("error", (event) => {
      const error: unknown = event.error ?? event.message;
      safely(() => UsageLog.instance.reportError(error, "plattform", stackOf(error)));
      event.preventDefault();
    });
    target.addEventListener("unhandledrejection", (event) => {
      const reason: unknown = event.reason;
      safely(() => UsageLog.instance.reportError(reason, "plattform", stackOf(reason)));
      event.preventDefault();
    });
    const flush = () => void UsageLog.instance.flush();
    onPageHidden(flush, target);
    target.addEventListener("blur", flush);
  }

  /**
   * React's error callbacks for `createRoot`: the toolkit's door ("react"). Errors are then
   * printed as React would, but not handed to `reportError`, which would reach the window door.
   */
  static readonly reactErrorHooks: Pick<
    RootOptions,
    "onUncaughtError" | "onCaughtError" | "onRecoverableError"
  > = {
    onUncaughtError: (error, info) => {
      safely(() => UsageLog.instance.reportError(error, "react", stackOf(error)));
      console.error(error, info.componentStack);
    },
    onCaughtError: (error, info) => {
      safely(() => UsageLog.instance.reportError(error, "react", stackOf(error)));
      console.error(error, info.componentStack);
    },
    onRecoverableError: (error) => {
      safely(() => UsageLog.instance.reportError(error, "react", stackOf(error), { silent: true }));
      console.warn(error);
    },
  };
}
