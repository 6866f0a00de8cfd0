import type { RootOptions } from "react-dom/client";
import type { PreferencesStore } from "../platform/PreferencesStore";
import {
  type UsageEventKind,
  type UsageDetailValue,
  type UsageDetails,
  type UsageEvent,
  UsageFormatError,
  eventToJson,
  eventFromJson,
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

export type { UsageDetailValue as AnalyseDetailWert } from "./UsageEvent";

/**
 * The on-device usage log: screens with their dwell time, uncaught and handled errors and failed
 * requests, at most 500 events, kept in the preferences store. Uncaught errors and failed
 * requests are also published as incidents for the automatic reports.
 */
export interface ReportHandledOptions {
  stack?: string | null;
  details?: Record<string, UsageDetailValue>;
}

export type IncidentListener = (ereignis: UsageEvent) => void;

export interface IncidentStream {
  /** Sees only incidents published after it subscribed. Returns the unsubscribe function. */
  subscribe(hoerer: IncidentListener): () => void;
}

export const enabledKey = "orvane.analyse.aktiv";
export const eventsKey = "orvane.analyse.ereignisse";

const hoechstzahl = 500;
const behandeltFenstersMs = 300_000;
const behandeltSchluesselGrenze = 200;
const fruehGrenze = 5;

/**
 * A route is recorded by its path alone: its query and fragment can carry a one-time secret,
 * such as the single sign-on return's "/login?loginToken=…&nonce=…".
 */
export function routePath(route: string): string {
  const ende = route.search(/[?#]/);
  return ende < 0 ? route : route.slice(0, ende);
}

function schneide(text: string, laenge: number): string {
  return text.length > laenge ? `${text.slice(0, laenge)}…` : text;
}

/** Recording must never break the hook that called it. */
function sicher(aktion: () => void): void {
  try {
    aktion();
  } catch {
    // nothing sensible is left to do from inside an error hook
  }
}

export class UsageLog {
  private static shared: UsageLog | undefined;
  private static hooksInstalled = false;

  static get instance(): UsageLog {
    return (UsageLog.shared ??= new UsageLog());
  }

  private readonly clock: () => Date;
  private store: PreferencesStore | null = null;
  private recorded: readonly UsageEvent[] = [];
  private isEnabled = true;
  private route: string | null = null;
  private routeSince: Date | null = null;
  private lastSave: Date | null = null;
  private savePending = false;
  private readonly lastHandled = new Map<string, number>();
  private earlyIncidents: UsageEvent[] = [];
  private readonly incidentListeners = new Set<IncidentListener>();
  private readonly listeners = new Set<() => void>();
  private readonly reported = new WeakSet<object>();

  constructor({ uhr = () => new Date() }: { uhr?: () => Date } = {}) {
    this.clock = uhr;
  }

  /**
   * Hands over the preferences store once start-up has opened it, and loads the stored log.
   * Events recorded before then are kept behind the stored ones and saved now.
   */
  connect(store: PreferencesStore): void {
    if (this.store) return;
    this.store = store;
    this.isEnabled = store.getBool(enabledKey) ?? true;
    const geladen: UsageEvent[] = [];
    let uebersprungen = 0;
    for (const eintrag of store.getStringList(eventsKey) ?? []) {
      try {
        geladen.push(eventFromJson(JSON.parse(eintrag)));
      } catch (fehler) {
        // one unreadable entry must not cost the rest of the log
        if (!(fehler instanceof SyntaxError || fehler instanceof UsageFormatError)) throw fehler;
        uebersprungen++;
      }
    }
    if (uebersprungen > 0) console.warn(`Orvane: skipped ${uebersprungen} unreadable usage-log entries`);
    // the stored switch wins over events recorded under the default before loading
    const seitStart = this.isEnabled ? this.recorded : [];
    this.recorded = [...geladen, ...seitStart].slice(-hoechstzahl);
    this.notify();
    if (this.savePending) this.save();
  }

  get currentRoute(): string | null {
    return this.route;
  }

  /** The events, oldest first; the same array until the log changes. */
  get events(): readonly UsageEvent[] {
    return this.recorded;
  }

  get httpErrors(): UsageEvent[] {
    return this.recorded.filter((e) => e.art === "httpFehler");
  }

  get errorCount(): number {
    return this.recorded.filter((e) => e.art === "fehler").length;
  }

  get enabled(): boolean {
    return this.isEnabled;
  }

  /** Called after each recorded event, after loading and after `setAktiv`. */
  subscribe(hoerer: () => void): () => void {
    this.listeners.add(hoerer);
    return () => this.listeners.delete(hoerer);
  }

  readonly incidents: IncidentStream = {
    subscribe: (hoerer) => {
      this.incidentListeners.add(hoerer);
      return () => this.incidentListeners.delete(hoerer);
    },
  };

  takeEarlyIncidents(): UsageEvent[] {
    const frueh = this.earlyIncidents;
    this.earlyIncidents = [];
    return frueh;
  }

  reportHandled(
    bereich: string,
    ausnahme: unknown,
    { stack = null, details = {} }: ReportHandledOptions = {},
  ): void {
    const text = redact(schneide(textOf(ausnahme), 500));
    const schluessel = `${bereich}|${text}`;
    const jetzt = this.clock().getTime();
    const zuletzt = this.lastHandled.get(schluessel);
    if (zuletzt !== undefined && jetzt - zuletzt < behandeltFenstersMs) return;
    this.lastHandled.set(schluessel, jetzt);
    if (this.lastHandled.size > behandeltSchluesselGrenze) this.lastHandled.clear();

    const alle: Record<string, UsageDetailValue> = {
      route: this.route,
      bereich,
      typ: typeNameOf(ausnahme),
    };
    for (const [name, wert] of Object.entries(details))
      alle[name] = typeof wert === "string" ? redact(wert) : wert;
    if (stack !== null) alle.stack = stackHead(redact(String(stack)), { zeilen: 8 });
    this.record(this.makeEvent("behandelt", text, alle));
  }

  reportError(
    ausnahme: unknown,
    quelle: string,
    stack: string | null,
    { stumm = false }: { stumm?: boolean } = {},
  ): void {
    // the same error object can reach several doors (a rejection the start-up chain also caught)
    if (typeof ausnahme === "object" && ausnahme !== null) {
      if (this.reported.has(ausnahme)) return;
      this.reported.add(ausnahme);
    }
    const typ = typeNameOf(ausnahme);
    const details: Record<string, UsageDetailValue> = { route: this.route, typ, quelle };
    if (stumm) details.stumm = true;
    if (isHarmlessException(ausnahme)) details.harmlos = true;
    // the fingerprint comes from the raw stack; what is stored is redacted
    details.stack = stackHead(stack).map((zeile) => redact(zeile));
    details.fingerabdruck = errorFingerprint(typ, stack);
    const ereignis = this.makeEvent("fehler", redact(schneide(textOf(ausnahme), 2000)), details);
    this.record(ereignis);
    if (this.incidentListeners.size === 0 && this.earlyIncidents.length < fruehGrenze)
      this.earlyIncidents.push(ereignis);
    this.publishIncident(ereignis);
  }

  reportHttpError(methode: string, status: number, adresse: string): void {
    const ereignis = this.makeEvent("httpFehler", redact(adresse), { status, methode });
    this.record(ereignis);
    this.publishIncident(ereignis);
  }

  reportRoute(roherPfad: string): void {
    const pfad = redact(routePath(roherPfad));
    if (pfad === this.route) return;
    const jetzt = this.clock();
    if (this.route !== null && this.routeSince !== null) {
      const verweildauerMs = Math.floor(jetzt.getTime() - this.routeSince.getTime());
      this.record({
        zeitpunkt: jetzt,
        art: "route",
        bezeichnung: this.route,
        details: { verweildauerMs },
      });
    }
    this.route = pfad;
    this.routeSince = jetzt;
  }

  setEnabled(wert: boolean): void {
    if (wert === this.isEnabled) return;
    this.isEnabled = wert;
    if (!wert) this.recorded = [];
    this.notify();
    this.save();
  }

  /** Saves a pending change; called when the app leaves the foreground. */
  flush(): Promise<void> {
    if (this.savePending) this.save();
    return Promise.resolve();
  }

  private makeEvent(art: UsageEventKind, bezeichnung: string, details: UsageDetails): UsageEvent {
    return { zeitpunkt: this.clock(), art, bezeichnung, details };
  }

  private record(ereignis: UsageEvent): void {
    if (!this.isEnabled) return;
    this.recorded = [...this.recorded, ereignis].slice(-hoechstzahl);
    this.notify();
    const abstandMs = ereignis.art === "fehler" || ereignis.art === "behandelt" ? 1_000 : 10_000;
    const letzte = this.lastSave;
    if (letzte !== null && ereignis.zeitpunkt.getTime() - letzte.getTime() < abstandMs) {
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
      this.recorded = this.recorded.slice(Math.ceil(this.recorded.length / 2));
      this.notify();
      try {
        this.write(store);
      } catch (fehler) {
        console.warn(`Orvane: could not save the usage log (${String(fehler)})`);
      }
    }
  }

  private write(store: PreferencesStore): void {
    store.setBool(enabledKey, this.isEnabled);
    store.setStringList(
      eventsKey,
      this.recorded.map((e) => JSON.stringify(eventToJson(e))),
    );
  }

  private notify(): void {
    for (const hoerer of this.listeners) hoerer();
  }

  private publishIncident(ereignis: UsageEvent): void {
    for (const hoerer of this.incidentListeners) {
      try {
        hoerer(ereignis);
      } catch (fehler) {
        // a failing subscriber must not feed the error doors again
        console.warn(`Orvane: an incident subscriber failed (${String(fehler)})`);
      }
    }
  }

  /**
   * The window's doors for uncaught errors ("plattform": marked handled, so the browser does not
   * print them again) and the saving of the log whenever the page leaves the foreground.
   */
  static installErrorHooks(ziel: Window = window): void {
    if (UsageLog.hooksInstalled) return;
    UsageLog.hooksInstalled = true;
    ziel.addEventListener("error", (event) => {
      const ausnahme: unknown = event.error ?? event.message;
      sicher(() => UsageLog.instance.reportError(ausnahme, "plattform", stackOf(ausnahme)));
      event.preventDefault();
    });
    ziel.addEventListener("unhandledrejection", (event) => {
      const grund: unknown = event.reason;
      sicher(() => UsageLog.instance.reportError(grund, "plattform", stackOf(grund)));
      event.preventDefault();
    });
    const sichere = () => void UsageLog.instance.flush();
    ziel.addEventListener("pagehide", sichere);
    ziel.addEventListener("blur", sichere);
    ziel.document.addEventListener("visibilitychange", () => {
      if (ziel.document.visibilityState === "hidden") sichere();
    });
  }

  /**
   * React's error callbacks for `createRoot`: the toolkit's door ("react"). Errors are then
   * printed as React would, but not handed to `reportError`, which would reach the window door.
   */
  static readonly reactErrorHooks: Pick<
    RootOptions,
    "onUncaughtError" | "onCaughtError" | "onRecoverableError"
  > = {
    onUncaughtError: (fehler, info) => {
      sicher(() => UsageLog.instance.reportError(fehler, "react", stackOf(fehler)));
      console.error(fehler, info.componentStack);
    },
    onCaughtError: (fehler, info) => {
      sicher(() => UsageLog.instance.reportError(fehler, "react", stackOf(fehler)));
      console.error(fehler, info.componentStack);
    },
    onRecoverableError: (fehler) => {
      sicher(() => UsageLog.instance.reportError(fehler, "react", stackOf(fehler), { stumm: true }));
      console.warn(fehler);
    },
  };
}
