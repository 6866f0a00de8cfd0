import type { RootOptions } from "react-dom/client";
import type { PreferencesStore } from "../platform/PreferencesStore";
import {
  type AnalyseArt,
  type AnalyseDetailWert,
  type AnalyseDetails,
  type AnalyseEreignis,
  AnalyseFormatFehler,
  ereignisAlsJson,
  ereignisAusJson,
} from "./AnalyseEreignis";
import {
  fehlerFingerabdruck,
  istHarmloseAusnahme,
  stackKopf,
  stackVon,
  textVon,
  typNameVon,
} from "./fehlerFingerabdruck";
import { schwaerze } from "./schwaerze";

export type { AnalyseDetailWert } from "./AnalyseEreignis";

/**
 * The on-device usage log: screens with their dwell time, uncaught and handled errors and failed
 * requests, at most 500 events, kept in the preferences store. Uncaught errors and failed
 * requests are also published as incidents for the automatic reports.
 */
export interface MeldeBehandeltOptionen {
  stack?: string | null;
  details?: Record<string, AnalyseDetailWert>;
}

export type VorfallHoerer = (ereignis: AnalyseEreignis) => void;

export interface VorfallStrom {
  /** Sees only incidents published after it subscribed. Returns the unsubscribe function. */
  abonnieren(hoerer: VorfallHoerer): () => void;
}

export const aktivSchluessel = "orvane.analyse.aktiv";
export const ereignisseSchluessel = "orvane.analyse.ereignisse";

const hoechstzahl = 500;
const behandeltFenstersMs = 300_000;
const behandeltSchluesselGrenze = 200;
const fruehGrenze = 5;

/**
 * A route is recorded by its path alone: its query and fragment can carry a one-time secret,
 * such as the single sign-on return's "/login?loginToken=…&nonce=…".
 */
export function routenPfad(route: string): string {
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

export class NutzerAnalyse {
  private static shared: NutzerAnalyse | undefined;
  private static hooksInstalliert = false;

  static get instance(): NutzerAnalyse {
    return (NutzerAnalyse.shared ??= new NutzerAnalyse());
  }

  private readonly clock: () => Date;
  private store: PreferencesStore | null = null;
  private recorded: readonly AnalyseEreignis[] = [];
  private isEnabled = true;
  private route: string | null = null;
  private routeSeit: Date | null = null;
  private letzteSicherung: Date | null = null;
  private sicherungAusstehend = false;
  private readonly behandeltZuletzt = new Map<string, number>();
  private fruehVorfaelle: AnalyseEreignis[] = [];
  private readonly vorfallHoerer = new Set<VorfallHoerer>();
  private readonly listeners = new Set<() => void>();
  private readonly gemeldet = new WeakSet<object>();

  constructor({ uhr = () => new Date() }: { uhr?: () => Date } = {}) {
    this.clock = uhr;
  }

  /**
   * Hands over the preferences store once start-up has opened it, and loads the stored log.
   * Events recorded before then are kept behind the stored ones and saved now.
   */
  verbinde(store: PreferencesStore): void {
    if (this.store) return;
    this.store = store;
    this.isEnabled = store.getBool(aktivSchluessel) ?? true;
    const geladen: AnalyseEreignis[] = [];
    let uebersprungen = 0;
    for (const eintrag of store.getStringList(ereignisseSchluessel) ?? []) {
      try {
        geladen.push(ereignisAusJson(JSON.parse(eintrag)));
      } catch (fehler) {
        // one unreadable entry must not cost the rest of the log
        if (!(fehler instanceof SyntaxError || fehler instanceof AnalyseFormatFehler)) throw fehler;
        uebersprungen++;
      }
    }
    if (uebersprungen > 0) console.warn(`Orvane: skipped ${uebersprungen} unreadable usage-log entries`);
    // the stored switch wins over events recorded under the default before loading
    const seitStart = this.isEnabled ? this.recorded : [];
    this.recorded = [...geladen, ...seitStart].slice(-hoechstzahl);
    this.benachrichtige();
    if (this.sicherungAusstehend) this.speichern();
  }

  get aktuelleRoute(): string | null {
    return this.route;
  }

  /** The events, oldest first; the same array until the log changes. */
  get ereignisse(): readonly AnalyseEreignis[] {
    return this.recorded;
  }

  get httpFehler(): AnalyseEreignis[] {
    return this.recorded.filter((e) => e.art === "httpFehler");
  }

  get fehlerZahl(): number {
    return this.recorded.filter((e) => e.art === "fehler").length;
  }

  get aktiv(): boolean {
    return this.isEnabled;
  }

  /** Called after each recorded event, after loading and after `setAktiv`. */
  subscribe(hoerer: () => void): () => void {
    this.listeners.add(hoerer);
    return () => this.listeners.delete(hoerer);
  }

  readonly vorfaelle: VorfallStrom = {
    abonnieren: (hoerer) => {
      this.vorfallHoerer.add(hoerer);
      return () => this.vorfallHoerer.delete(hoerer);
    },
  };

  fruehVorfaelleAbholen(): AnalyseEreignis[] {
    const frueh = this.fruehVorfaelle;
    this.fruehVorfaelle = [];
    return frueh;
  }

  meldeBehandelt(
    bereich: string,
    ausnahme: unknown,
    { stack = null, details = {} }: MeldeBehandeltOptionen = {},
  ): void {
    const text = schwaerze(schneide(textVon(ausnahme), 500));
    const schluessel = `${bereich}|${text}`;
    const jetzt = this.clock().getTime();
    const zuletzt = this.behandeltZuletzt.get(schluessel);
    if (zuletzt !== undefined && jetzt - zuletzt < behandeltFenstersMs) return;
    this.behandeltZuletzt.set(schluessel, jetzt);
    if (this.behandeltZuletzt.size > behandeltSchluesselGrenze) this.behandeltZuletzt.clear();

    const alle: Record<string, AnalyseDetailWert> = {
      route: this.route,
      bereich,
      typ: typNameVon(ausnahme),
    };
    for (const [name, wert] of Object.entries(details))
      alle[name] = typeof wert === "string" ? schwaerze(wert) : wert;
    if (stack !== null) alle.stack = stackKopf(schwaerze(String(stack)), { zeilen: 8 });
    this.aufzeichnen(this.makeEvent("behandelt", text, alle));
  }

  meldeFehler(
    ausnahme: unknown,
    quelle: string,
    stack: string | null,
    { stumm = false }: { stumm?: boolean } = {},
  ): void {
    // the same error object can reach several doors (a rejection the start-up chain also caught)
    if (typeof ausnahme === "object" && ausnahme !== null) {
      if (this.gemeldet.has(ausnahme)) return;
      this.gemeldet.add(ausnahme);
    }
    const typ = typNameVon(ausnahme);
    const details: Record<string, AnalyseDetailWert> = { route: this.route, typ, quelle };
    if (stumm) details.stumm = true;
    if (istHarmloseAusnahme(ausnahme)) details.harmlos = true;
    // the fingerprint comes from the raw stack; what is stored is redacted
    details.stack = stackKopf(stack).map((zeile) => schwaerze(zeile));
    details.fingerabdruck = fehlerFingerabdruck(typ, stack);
    const ereignis = this.makeEvent("fehler", schwaerze(schneide(textVon(ausnahme), 2000)), details);
    this.aufzeichnen(ereignis);
    if (this.vorfallHoerer.size === 0 && this.fruehVorfaelle.length < fruehGrenze)
      this.fruehVorfaelle.push(ereignis);
    this.veroeffentliche(ereignis);
  }

  meldeHttpFehler(methode: string, status: number, adresse: string): void {
    const ereignis = this.makeEvent("httpFehler", schwaerze(adresse), { status, methode });
    this.aufzeichnen(ereignis);
    this.veroeffentliche(ereignis);
  }

  meldeRoute(roherPfad: string): void {
    const pfad = schwaerze(routenPfad(roherPfad));
    if (pfad === this.route) return;
    const jetzt = this.clock();
    if (this.route !== null && this.routeSeit !== null) {
      const verweildauerMs = Math.floor(jetzt.getTime() - this.routeSeit.getTime());
      this.aufzeichnen({
        zeitpunkt: jetzt,
        art: "route",
        bezeichnung: this.route,
        details: { verweildauerMs },
      });
    }
    this.route = pfad;
    this.routeSeit = jetzt;
  }

  setAktiv(wert: boolean): void {
    if (wert === this.isEnabled) return;
    this.isEnabled = wert;
    if (!wert) this.recorded = [];
    this.benachrichtige();
    this.speichern();
  }

  /** Saves a pending change; called when the app leaves the foreground. */
  sichern(): Promise<void> {
    if (this.sicherungAusstehend) this.speichern();
    return Promise.resolve();
  }

  private makeEvent(art: AnalyseArt, bezeichnung: string, details: AnalyseDetails): AnalyseEreignis {
    return { zeitpunkt: this.clock(), art, bezeichnung, details };
  }

  private aufzeichnen(ereignis: AnalyseEreignis): void {
    if (!this.isEnabled) return;
    this.recorded = [...this.recorded, ereignis].slice(-hoechstzahl);
    this.benachrichtige();
    const abstandMs = ereignis.art === "fehler" || ereignis.art === "behandelt" ? 1_000 : 10_000;
    const letzte = this.letzteSicherung;
    if (letzte !== null && ereignis.zeitpunkt.getTime() - letzte.getTime() < abstandMs) {
      this.sicherungAusstehend = true;
      return;
    }
    this.speichern();
  }

  private speichern(): void {
    const store = this.store;
    if (!store) {
      this.sicherungAusstehend = true;
      return;
    }
    this.letzteSicherung = this.clock();
    this.sicherungAusstehend = false;
    try {
      this.schreibe(store);
    } catch {
      // A full storage quota would fail every later save as well: keep the newer half and try
      // once more; a second failure is printed, not recorded, so that it cannot feed itself.
      this.recorded = this.recorded.slice(Math.ceil(this.recorded.length / 2));
      this.benachrichtige();
      try {
        this.schreibe(store);
      } catch (fehler) {
        console.warn(`Orvane: could not save the usage log (${String(fehler)})`);
      }
    }
  }

  private schreibe(store: PreferencesStore): void {
    store.setBool(aktivSchluessel, this.isEnabled);
    store.setStringList(
      ereignisseSchluessel,
      this.recorded.map((e) => JSON.stringify(ereignisAlsJson(e))),
    );
  }

  private benachrichtige(): void {
    for (const hoerer of this.listeners) hoerer();
  }

  private veroeffentliche(ereignis: AnalyseEreignis): void {
    for (const hoerer of this.vorfallHoerer) {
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
  static installiereFehlerHooks(ziel: Window = window): void {
    if (NutzerAnalyse.hooksInstalliert) return;
    NutzerAnalyse.hooksInstalliert = true;
    ziel.addEventListener("error", (event) => {
      const ausnahme: unknown = event.error ?? event.message;
      sicher(() => NutzerAnalyse.instance.meldeFehler(ausnahme, "plattform", stackVon(ausnahme)));
      event.preventDefault();
    });
    ziel.addEventListener("unhandledrejection", (event) => {
      const grund: unknown = event.reason;
      sicher(() => NutzerAnalyse.instance.meldeFehler(grund, "plattform", stackVon(grund)));
      event.preventDefault();
    });
    const sichere = () => void NutzerAnalyse.instance.sichern();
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
  static readonly reactFehlerHooks: Pick<
    RootOptions,
    "onUncaughtError" | "onCaughtError" | "onRecoverableError"
  > = {
    onUncaughtError: (fehler, info) => {
      sicher(() => NutzerAnalyse.instance.meldeFehler(fehler, "react", stackVon(fehler)));
      console.error(fehler, info.componentStack);
    },
    onCaughtError: (fehler, info) => {
      sicher(() => NutzerAnalyse.instance.meldeFehler(fehler, "react", stackVon(fehler)));
      console.error(fehler, info.componentStack);
    },
    onRecoverableError: (fehler) => {
      sicher(() => NutzerAnalyse.instance.meldeFehler(fehler, "react", stackVon(fehler), { stumm: true }));
      console.warn(fehler);
    },
  };
}
