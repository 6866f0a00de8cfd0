/*
 * Failure events are gathered under a key, and each gathered list becomes one group with a count,
 * a time span and the details of its newest event. The page renders these groups, and logAsText
 * writes the same groups as text, so both agree on what counts as equal.
 */
import type { UsageEventKind, UsageDetailValue, UsageEvent } from "./UsageEvent";
import { clockText24, padDigits } from "../utils/clockText";
import { redact } from "./redact";

/** One row of the log view: equal failures folded into one with their count and time span. */
export interface LogGroup {
  readonly kind: UsageEventKind;
  readonly title: string;
  readonly count: number;
  /**
   * Equal to lastSeen when the group holds a single event.
   */
  readonly firstSeen: Date;
  readonly lastSeen: Date;
  /**
   * Taken from the newest event only; details that differed in earlier events of the group are not
   * kept.
   */
  readonly details: Readonly<Record<string, UsageDetailValue>>;
}

const shownKinds = new Set<UsageEventKind>(["fehler", "behandelt", "httpFehler"]);

/**
 * Gives "behandelt|medien|Error: kaputt" or "httpFehler|500|" plus the title; a missing area or
 * status counts as "null". For "fehler" the title alone decides, so equal errors from different
 * sources fold together.
 */
function groupKey(e: UsageEvent): string {
  const parts: string[] = [e.art];
  if (e.art === "behandelt") parts.push(String(e.details.bereich ?? null));
  if (e.art === "httpFehler") parts.push(String(e.details.status ?? null));
  parts.push(e.bezeichnung);
  return parts.join("|");
}

/** Failures only, newest group first. */
export function logGroups(events: readonly UsageEvent[]): LogGroup[] {
  const byKey = new Map<string, UsageEvent[]>();
  for (const e of events) {
    if (!shownKinds.has(e.art)) continue;
    const key = groupKey(e);
    const list = byKey.get(key);
    if (list) list.push(e);
    else byKey.set(key, [e]);
  }
  const groups: LogGroup[] = [];
  for (const list of byKey.values()) {
    // The list is sorted by time because first and last are read from its ends, and events need
    // not arrive in order.
    const sorted = [...list].sort((a, b) => a.zeitpunkt.getTime() - b.zeitpunkt.getTime());
    const first = sorted[0]!;
    const last = sorted[sorted.length - 1]!;
    // Route and stack can differ between equal failures and are left out, as are null values;
    // false and 0 are kept.
    const details = Object.fromEntries(
      Object.entries(last.details).filter(([k, v]) => k !== "route" && k !== "stack" && v !== null),
    );
    groups.push({
      kind: last.art,
      title: last.bezeichnung,
      count: sorted.length,
      firstSeen: first.zeitpunkt,
      lastSeen: last.zeitpunkt,
      details,
    });
  }
  // The sort is stable, so groups with the same last time stay in the order in which their first
  // event appeared.
  return groups.sort((a, b) => b.lastSeen.getTime() - a.lastSeen.getTime());
}

/**
 * Months count from 0, so March gives 2 + 1 and prints as "03". Date and time are local, without a
 * year.
 */
const shortTime = (d: Date) => `${padDigits(d.getMonth() + 1)}-${padDigits(d.getDate())}T${clockText24(d)}`;

/** The groups as plain text for the clipboard, redacted as a whole. */
export function logAsText(groups: readonly LogGroup[]): string {
  let text = "";
  for (const g of groups) {
    text += `${`${g.count}x`.padStart(5)} ${shortTime(g.firstSeen)}..${shortTime(g.lastSeen)} ${g.kind}: ${g.title}\n`;
    if (Object.keys(g.details).length > 0) text += `      details: ${JSON.stringify(g.details)}\n`;
  }
  // One pass over the finished text covers titles and detail values alike, so new fields must be
  // added to the text before this point.
  return redact(text);
}
