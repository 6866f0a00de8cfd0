/*
 * Shows the failures of a NutzerAnalyse as a list and lets the user copy them as text. The view
 * subscribes to the log, folds its events into groups with protokollGruppen and draws one
 * ProtokollZeile for each group; the small helpers below turn kind, time and detail values into
 * display text. List, empty note and copy button all depend on the same groups, so the copied text
 * covers what is on screen.
 */
import { useMemo, useSyncExternalStore } from "react";
import { useNavigate } from "react-router";
import { StringsDe, type Strings } from "../l10n/Strings";
import { useStrings } from "../l10n/useStrings";
import { copyToClipboard } from "../widgets/feedback";
import { useViewContext } from "../widgets/viewContext";
import type { AnalyseArt, AnalyseDetailWert } from "./AnalyseEreignis";
import { NutzerAnalyse } from "./NutzerAnalyse";
import { protokollAlsText, protokollGruppen, type ProtokollGruppe } from "./protokollGruppen";
import styles from "./ProtokollAnsicht.module.css";

/** The failures the usage log holds, folded into rows, with a copy of the redacted text. */
export function ProtokollAnsicht({ analyse = NutzerAnalyse.instance }: { analyse?: NutzerAnalyse }) {
  const s = useStrings();
  const context = useViewContext();
  const navigate = useNavigate();
  // React compares snapshots by identity, so analyse.ereignisse has to return the same array until
  // the log changes; a fresh array on each read would make React render again without end. The
  // same identity lets the useMemo below skip regrouping.
  const ereignisse = useSyncExternalStore(
    (hoerer) => analyse.subscribe(hoerer),
    () => analyse.ereignisse,
  );
  const gruppen = useMemo(() => protokollGruppen(ereignisse), [ereignisse]);

  return (
    <div className={styles.seite}>
      <header className={styles.leiste}>
        <button
          type="button"
          className={styles.knopf}
          title={s.protokollZurueck}
          aria-label={s.protokollZurueck}
          onClick={() => navigate(-1)}
        >
          <span aria-hidden>←</span>
        </button>
        <h1 className={styles.titel}>{s.protokollTitel}</h1>
        <button
          type="button"
          className={styles.knopf}
          title={s.protokollKopieren}
          aria-label={s.protokollKopieren}
          disabled={gruppen.length === 0}
          onClick={() => void copyToClipboard(context, protokollAlsText(gruppen), s.protokollTitel)}
        >
          <span aria-hidden>⧉</span>
        </button>
      </header>
      <main className={styles.inhalt}>
        {gruppen.length === 0 ? (
          <p className={styles.notiz}>
            <span aria-hidden>ⓘ</span>
            {s.protokollLeer}
          </p>
        ) : (
          <ul className={styles.gruppe}>
            {gruppen.map((gruppe) => (
              <ProtokollZeile
                key={`${gruppe.art}|${gruppe.details.bereich}|${gruppe.details.status}|${gruppe.bezeichnung}`}
                gruppe={gruppe}
                s={s}
              />
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}

/**
 * The Record type demands an entry for each AnalyseArt, so a new kind does not compile until it is
 * given a symbol here.
 */
const symbole: Record<AnalyseArt, string> = {
  httpFehler: "☁",
  behandelt: "⚑",
  fehler: "⚠",
  route: "",
  aktion: "",
};

/**
 * Whatever is neither fehler nor behandelt gets the HTTP label, route and aktion included. A
 * further kind that should appear as a row needs its own branch.
 */
function artLabel(art: AnalyseArt, s: Strings): string {
  if (art === "fehler") return s.protokollArtFehler;
  if (art === "behandelt") return s.protokollArtBehandelt;
  return s.protokollArtHttpFehler;
}

/** German, or the browser's own English variant (its order of day and month). */
function formatSprache(s: Strings): string {
  // The language is recognised by object identity, so a copy of StringsDe would count as English.
  // With other strings, a browser set to "en-GB" yields "en-GB" and one set to "fr-FR" yields
  // "en".
  if (s === StringsDe) return "de";
  return navigator.language.toLowerCase().startsWith("en") ? navigator.language : "en";
}

/**
 * Only the day follows the locale; the clock part is always 24-hour local time, padded by hand. 1
 * March, 9:05 becomes "3/1 09:05" under en-US. The year is not shown.
 */
function zeitText(zeit: Date, s: Strings): string {
  const tag = new Intl.DateTimeFormat(formatSprache(s), { month: "numeric", day: "numeric" }).format(zeit);
  return `${tag} ${String(zeit.getHours()).padStart(2, "0")}:${String(zeit.getMinutes()).padStart(2, "0")}`;
}

/**
 * Lists become "[a, b]", and null is printed as the word "null".
 */
function wertText(wert: AnalyseDetailWert): string {
  return Array.isArray(wert) ? `[${wert.join(", ")}]` : String(wert);
}

function ProtokollZeile({ gruppe, s }: { gruppe: ProtokollGruppe; s: Strings }) {
  // A group of one shows a single time, as its first and last time would only repeat each other.
  const zeit =
    gruppe.anzahl === 1
      ? zeitText(gruppe.letztesMal, s)
      : `${zeitText(gruppe.erstesMal, s)} – ${zeitText(gruppe.letztesMal, s)}`;
  // The remaining details keep their insertion order: { bereich: "medien", typ: "Error", art:
  // "bild" } gives "bereich: medien · art: bild". If nothing remains, the text is empty and its
  // paragraph is not rendered.
  const details = Object.entries(gruppe.details)
    .filter(([k]) => k !== "typ" && k !== "fingerabdruck")
    .map(([k, v]) => `${k}: ${wertText(v)}`)
    .join(" · ");
  return (
    <li className={styles.zeile}>
      <span className={`${styles.symbol} ${gruppe.art === "fehler" ? styles.symbolFehler : ""}`} aria-hidden>
        {symbole[gruppe.art]}
      </span>
      <div className={styles.texte}>
        <p className={styles.zeilenTitel}>{gruppe.bezeichnung}</p>
        <p className={styles.unterzeile}>{`${artLabel(gruppe.art, s)} · ${gruppe.anzahl}× · ${zeit}`}</p>
        {details !== "" && <p className={styles.unterzeile}>{details}</p>}
      </div>
    </li>
  );
}
