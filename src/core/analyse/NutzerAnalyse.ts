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
function _sicher(aktion: () => void): void {
  try {
    aktion();
  } catch {
    // nothing sensible is left to do from inside an error hook
  }
}

export class NutzerAnalyse {
  private static _instance: NutzerAnalyse | undefined;
  private static _hooksInstalliert = false;

  static get instance(): NutzerAnalyse {
    return (NutzerAnalyse._instance ??= new NutzerAnalyse());
  }

  private readonly _uhr: () => Date;
  private _store: PreferencesStore | null = null;
  private _ereignisse: readonly AnalyseEreignis[] = [];
  private _aktiv = true;
  private _aktuelleRoute: string | null = null;
  private _routeSeit: Date | null = null;
  private _letzteSicherung: Date | null = null;
  private _sicherungAusstehend = false;
  private readonly _behandeltZuletzt = new Map<string, number>();
  private _fruehVorfaelle: AnalyseEreignis[] = [];
  private readonly _vorfallHoerer = new Set<VorfallHoerer>();
  private readonly _hoerer = new Set<() => void>();
  private readonly _gemeldet = new WeakSet<object>();

  constructor({ uhr = () => new Date() }: { uhr?: () => Date } = {}) {
    this._uhr = uhr;
  }

  /**
   * Hands over the preferences store once start-up has opened it, and loads the stored log.
   * Events recorded before then are kept behind the stored ones and saved now.
   */
  verbinde(store: PreferencesStore): void {
    if (this._store) return;
    this._store = store;
    this._aktiv = store.getBool(aktivSchluessel) ?? true;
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
    const seitStart = this._aktiv ? this._ereignisse : [];
    this._ereignisse = [...geladen, ...seitStart].slice(-hoechstzahl);
    this._benachrichtige();
    if (this._sicherungAusstehend) this._speichern();
  }

  get aktuelleRoute(): string | null {
    return this._aktuelleRoute;
  }

  /** The events, oldest first; the same array until the log changes. */
  get ereignisse(): readonly AnalyseEreignis[] {
    return this._ereignisse;
  }

  get httpFehler(): AnalyseEreignis[] {
    return this._ereignisse.filter((e) => e.art === "httpFehler");
  }

  get fehlerZahl(): number {
    return this._ereignisse.filter((e) => e.art === "fehler").length;
  }

  get aktiv(): boolean {
    return this._aktiv;
  }

  /** Called after each recorded event, after loading and after `setAktiv`. */
  subscribe(hoerer: () => void): () => void {
    this._hoerer.add(hoerer);
    return () => this._hoerer.delete(hoerer);
  }

  readonly vorfaelle: VorfallStrom = {
    abonnieren: (hoerer) => {
      this._vorfallHoerer.add(hoerer);
      return () => this._vorfallHoerer.delete(hoerer);
    },
  };

  fruehVorfaelleAbholen(): AnalyseEreignis[] {
    const frueh = this._fruehVorfaelle;
    this._fruehVorfaelle = [];
    return frueh;
  }

  meldeBehandelt(
    bereich: string,
    ausnahme: unknown,
    { stack = null, details = {} }: MeldeBehandeltOptionen = {},
  ): void {
    const text = schwaerze(schneide(textVon(ausnahme), 500));
    const schluessel = `${bereich}|${text}`;
    const jetzt = this._uhr().getTime();
    const zuletzt = this._behandeltZuletzt.get(schluessel);
    if (zuletzt !== undefined && jetzt - zuletzt < behandeltFenstersMs) return;
    this._behandeltZuletzt.set(schluessel, jetzt);
    if (this._behandeltZuletzt.size > behandeltSchluesselGrenze) this._behandeltZuletzt.clear();

    const alle: Record<string, AnalyseDetailWert> = {
      route: this._aktuelleRoute,
      bereich,
      typ: typNameVon(ausnahme),
    };
    for (const [name, wert] of Object.entries(details))
      alle[name] = typeof wert === "string" ? schwaerze(wert) : wert;
    if (stack !== null) alle.stack = stackKopf(schwaerze(String(stack)), { zeilen: 8 });
    this._aufzeichnen(this._ereignis("behandelt", text, alle));
  }

  meldeFehler(
    ausnahme: unknown,
    quelle: string,
    stack: string | null,
    { stumm = false }: { stumm?: boolean } = {},
  ): void {
    // the same error object can reach several doors (a rejection the start-up chain also caught)
    if (typeof ausnahme === "object" && ausnahme !== null) {
      if (this._gemeldet.has(ausnahme)) return;
      this._gemeldet.add(ausnahme);
    }
    const typ = typNameVon(ausnahme);
    const details: Record<string, AnalyseDetailWert> = { route: this._aktuelleRoute, typ, quelle };
    if (stumm) details.stumm = true;
    if (istHarmloseAusnahme(ausnahme)) details.harmlos = true;
    // the fingerprint comes from the raw stack; what is stored is redacted
    details.stack = stackKopf(stack).map((zeile) => schwaerze(zeile));
    details.fingerabdruck = fehlerFingerabdruck(typ, stack);
    const ereignis = this._ereignis("fehler", schwaerze(schneide(textVon(ausnahme), 2000)), details);
    this._aufzeichnen(ereignis);
    if (this._vorfallHoerer.size === 0 && this._fruehVorfaelle.length < fruehGrenze)
      this._fruehVorfaelle.push(ereignis);
    this._veroeffentliche(ereignis);
  }

  meldeHttpFehler(methode: string, status: number, adresse: string): void {
    const ereignis = this._ereignis("httpFehler", schwaerze(adresse), { status, methode });
    this._aufzeichnen(ereignis);
    this._veroeffentliche(ereignis);
  }

  meldeRoute(roherPfad: string): void {
    const pfad = schwaerze(routenPfad(roherPfad));
    if (pfad === this._aktuelleRoute) return;
    const jetzt = this._uhr();
    if (this._aktuelleRoute !== null && this._routeSeit !== null) {
      const verweildauerMs = Math.floor(jetzt.getTime() - this._routeSeit.getTime());
      this._aufzeichnen({
        zeitpunkt: jetzt,
        art: "route",
        bezeichnung: this._aktuelleRoute,
        details: { verweildauerMs },
      });
    }
    this._aktuelleRoute = pfad;
    this._routeSeit = jetzt;
  }

  setAktiv(wert: boolean): void {
    if (wert === this._aktiv) return;
    this._aktiv = wert;
    if (!wert) this._ereignisse = [];
    this._benachrichtige();
    this._speichern();
  }

  /** Saves a pending change; called when the app leaves the foreground. */
  sichern(): Promise<void> {
    if (this._sicherungAusstehend) this._speichern();
    return Promise.resolve();
  }

  private _ereignis(art: AnalyseArt, bezeichnung: string, details: AnalyseDetails): AnalyseEreignis {
    return { zeitpunkt: this._uhr(), art, bezeichnung, details };
  }

  private _aufzeichnen(ereignis: AnalyseEreignis): void {
    if (!this._aktiv) return;
    this._ereignisse = [...this._ereignisse, ereignis].slice(-hoechstzahl);
    this._benachrichtige();
    const abstandMs = ereignis.art === "fehler" || ereignis.art === "behandelt" ? 1_000 : 10_000;
    const letzte = this._letzteSicherung;
    if (letzte !== null && ereignis.zeitpunkt.getTime() - letzte.getTime() < abstandMs) {
      this._sicherungAusstehend = true;
      return;
    }
    this._speichern();
  }

  private _speichern(): void {
    const store = this._store;
    if (!store) {
      this._sicherungAusstehend = true;
      return;
    }
    this._letzteSicherung = this._uhr();
    this._sicherungAusstehend = false;
    try {
      this._schreibe(store);
    } catch {
      // A full storage quota would fail every later save as well: keep the newer half and try
      // once more; a second failure is printed, not recorded, so that it cannot feed itself.
      this._ereignisse = this._ereignisse.slice(Math.ceil(this._ereignisse.length / 2));
      this._benachrichtige();
      try {
        this._schreibe(store);
      } catch (fehler) {
        console.warn(`Orvane: could not save the usage log (${String(fehler)})`);
      }
    }
  }

  private _schreibe(store: PreferencesStore): void {
    store.setBool(aktivSchluessel, this._aktiv);
    store.setStringList(
      ereignisseSchluessel,
      this._ereignisse.map((e) => JSON.stringify(ereignisAlsJson(e))),
    );
  }

  private _benachrichtige(): void {
    for (const hoerer of this._hoerer) hoerer();
  }

  private _veroeffentliche(ereignis: AnalyseEreignis): void {
    for (const hoerer of this._vorfallHoerer) {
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
    if (NutzerAnalyse._hooksInstalliert) return;
    NutzerAnalyse._hooksInstalliert = true;
    ziel.addEventListener("error", (event) => {
      const ausnahme: unknown = event.error ?? event.message;
      _sicher(() => NutzerAnalyse.instance.meldeFehler(ausnahme, "plattform", stackVon(ausnahme)));
      event.preventDefault();
    });
    ziel.addEventListener("unhandledrejection", (event) => {
      const grund: unknown = event.reason;
      _sicher(() => NutzerAnalyse.instance.meldeFehler(grund, "plattform", stackVon(grund)));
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
      _sicher(() => NutzerAnalyse.instance.meldeFehler(fehler, "react", stackVon(fehler)));
      console.error(fehler, info.componentStack);
    },
    onCaughtError: (fehler, info) => {
      _sicher(() => NutzerAnalyse.instance.meldeFehler(fehler, "react", stackVon(fehler)));
      console.error(fehler, info.componentStack);
    },
    onRecoverableError: (fehler) => {
      _sicher(() => NutzerAnalyse.instance.meldeFehler(fehler, "react", stackVon(fehler), { stumm: true }));
      console.warn(fehler);
    },
  };
}
