import type { UsageEventKind, UsageDetailValue, UsageEvent } from "./UsageEvent";
import { clockText24, padDigits } from "../utils/clockText";
import { redact } from "./redact";

/** One row of the log view: equal failures folded into one with their count and time span. */
export interface LogGroup {
  readonly kind: UsageEventKind;
  readonly title: string;
  readonly count: number;
  readonly firstSeen: Date;
  readonly lastSeen: Date;
  readonly details: Readonly<Record<string, UsageDetailValue>>;
}

const gezeigteArten = new Set<UsageEventKind>(["fehler", "behandelt", "httpFehler"]);

function gruppenSchluessel(e: UsageEvent): string {
  const teile: string[] = [e.art];
  if (e.art === "behandelt") teile.push(String(e.details.bereich ?? null));
  if (e.art === "httpFehler") teile.push(String(e.details.status ?? null));
  teile.push(e.bezeichnung);
  return teile.join("|");
}

/** Failures only, newest group first. */
export function logGroups(ereignisse: readonly UsageEvent[]): LogGroup[] {
  const nachSchluessel = new Map<string, UsageEvent[]>();
  for (const e of ereignisse) {
    if (!gezeigteArten.has(e.art)) continue;
    const schluessel = gruppenSchluessel(e);
    const liste = nachSchluessel.get(schluessel);
    if (liste) liste.push(e);
    else nachSchluessel.set(schluessel, [e]);
  }
  const gruppen: LogGroup[] = [];
  for (const liste of nachSchluessel.values()) {
    const sortiert = [...liste].sort((a, b) => a.zeitpunkt.getTime() - b.zeitpunkt.getTime());
    const erstes = sortiert[0]!;
    const letztes = sortiert[sortiert.length - 1]!;
    const details = Object.fromEntries(
      Object.entries(letztes.details).filter(([k, v]) => k !== "route" && k !== "stack" && v !== null),
    );
    gruppen.push({
      kind: letztes.art,
      title: letztes.bezeichnung,
      count: sortiert.length,
      firstSeen: erstes.zeitpunkt,
      lastSeen: letztes.zeitpunkt,
      details,
    });
  }
  return gruppen.sort((a, b) => b.lastSeen.getTime() - a.lastSeen.getTime());
}

const kurzeZeit = (d: Date) => `${padDigits(d.getMonth() + 1)}-${padDigits(d.getDate())}T${clockText24(d)}`;

/** The groups as plain text for the clipboard, redacted as a whole. */
export function logAsText(gruppen: readonly LogGroup[]): string {
  let text = "";
  for (const g of gruppen) {
    text += `${`${g.count}x`.padStart(5)} ${kurzeZeit(g.firstSeen)}..${kurzeZeit(g.lastSeen)} ${g.kind}: ${g.title}\n`;
    if (Object.keys(g.details).length > 0) text += `      details: ${JSON.stringify(g.details)}\n`;
  }
  return redact(text);
}
