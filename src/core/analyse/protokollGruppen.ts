/*
 * Folds a list of events into one row per distinct failure and turns such rows into text.
 * protokollGruppen skips the kinds that are not shown, buckets the rest by a string key and
 * reduces each bucket to its count, its first and last time and details. protokollAlsText takes
 * finished rows; redaction happens there, on the joined text, so the rows from protokollGruppen
 * have not been through schwaerze.
 */
import type { AnalyseArt, AnalyseDetailWert, AnalyseEreignis } from "./AnalyseEreignis";
import { clockText24, padDigits } from "../utils/clockText";
import { schwaerze } from "./schwaerze";

/** One row of the log view: equal failures folded into one with their count and time span. */
export interface ProtokollGruppe {
  readonly art: AnalyseArt;
  readonly bezeichnung: string;
  readonly anzahl: number;
  readonly erstesMal: Date;
  readonly letztesMal: Date;
  readonly details: Readonly<Record<string, AnalyseDetailWert>>;
}

const gezeigteArten = new Set<AnalyseArt>(["fehler", "behandelt", "httpFehler"]);

/**
 * A "behandelt" event is also told apart by bereich and an "httpFehler" by status: statuses 502
 * and 404 with the bezeichnung "x" give "httpFehler|502|x" and "httpFehler|404|x", so two rows. A
 * missing value becomes the text "null".
 */
function gruppenSchluessel(e: AnalyseEreignis): string {
  const teile: string[] = [e.art];
  if (e.art === "behandelt") teile.push(String(e.details.bereich ?? null));
  if (e.art === "httpFehler") teile.push(String(e.details.status ?? null));
  teile.push(e.bezeichnung);
  return teile.join("|");
}

/** Failures only, newest group first. */
export function protokollGruppen(ereignisse: readonly AnalyseEreignis[]): ProtokollGruppe[] {
  const nachSchluessel = new Map<string, AnalyseEreignis[]>();
  for (const e of ereignisse) {
    if (!gezeigteArten.has(e.art)) continue;
    const schluessel = gruppenSchluessel(e);
    const liste = nachSchluessel.get(schluessel);
    if (liste) liste.push(e);
    else nachSchluessel.set(schluessel, [e]);
  }
  const gruppen: ProtokollGruppe[] = [];
  for (const liste of nachSchluessel.values()) {
    // Sorts a copy by time, so events may arrive in any order. A bucket is created together with
    // its first event and so is never empty, which the two `!` below rely on.
    const sortiert = [...liste].sort((a, b) => a.zeitpunkt.getTime() - b.zeitpunkt.getTime());
    const erstes = sortiert[0]!;
    const letztes = sortiert[sortiert.length - 1]!;
    // Taken from the newest event alone; differing details in older events of the group are not
    // shown.
    const details = Object.fromEntries(
      Object.entries(letztes.details).filter(([k, v]) => k !== "route" && k !== "stack" && v !== null),
    );
    gruppen.push({
      art: letztes.art,
      bezeichnung: letztes.bezeichnung,
      anzahl: sortiert.length,
      erstesMal: erstes.zeitpunkt,
      letztesMal: letztes.zeitpunkt,
      details,
    });
  }
  return gruppen.sort((a, b) => b.letztesMal.getTime() - a.letztesMal.getTime());
}

/**
 * getMonth counts from 0, hence the + 1. The year is left out.
 */
const kurzeZeit = (d: Date) => `${padDigits(d.getMonth() + 1)}-${padDigits(d.getDate())}T${clockText24(d)}`;

/** The groups as plain text for the clipboard, redacted as a whole. */
export function protokollAlsText(gruppen: readonly ProtokollGruppe[]): string {
  let text = "";
  for (const g of gruppen) {
    text += `${`${g.anzahl}x`.padStart(5)} ${kurzeZeit(g.erstesMal)}..${kurzeZeit(g.letztesMal)} ${g.art}: ${g.bezeichnung}\n`;
    if (Object.keys(g.details).length > 0) text += `      details: ${JSON.stringify(g.details)}\n`;
  }
  return schwaerze(text);
}
