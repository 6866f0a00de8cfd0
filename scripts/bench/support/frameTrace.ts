// Records a Chromium trace over a stretch of work and sums what the renderer's main thread spent
// it on, so a slow frame can be put down to script, event handlers, style, layout or paint.
import { writeFileSync } from "node:fs";
import type { CDPSession } from "playwright-core";

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  /** The thread's own time (CPU), which a loaded machine does not stretch as it does `dur`. */
  readonly tdur?: number;
  readonly args?: {
    readonly data?: {
      readonly type?: string;
      readonly functionName?: string;
      readonly url?: string;
      readonly lineNumber?: number;
    };
  };
}

/** Trace event names summed, as the figures name them. */
const watched = {
  tasks: "RunTask",
  "event handlers": "EventDispatch",
  script: "FunctionCall",
  "animation frame callbacks": "FireAnimationFrame",
  "style recalculations": "UpdateLayoutTree",
  layouts: "Layout",
  paints: "Paint",
} as const;

export type TraceFigures = Record<
  keyof typeof watched,
  { readonly count: number; readonly ms: number; readonly cpuMs: number }
>;

/** What the main thread's event handlers and script ran most: event types and functions by time. */
export interface TraceSources {
  readonly events: readonly [string, number][];
  readonly functions: readonly [string, number][];
}

function topByTime(events: readonly TraceEvent[], name: (e: TraceEvent) => string, count: number) {
  const sums = new Map<string, number>();
  for (const e of events) sums.set(name(e), (sums.get(name(e)) ?? 0) + (e.dur ?? 0) / 1000);
  return [...sums].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/**
 * Runs `work` under a trace and sums the watched events of the thread that ran the most script; the
 * trace is saved to `file` when given, for DevTools to open.
 */
export async function traced<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
  file?: string,
): Promise<[T, TraceFigures, TraceSources]> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] },
  });
  const result = await work();
  await cdp.send("Tracing.end");
  await complete;
  if (file !== undefined) writeFileSync(file, JSON.stringify({ traceEvents: events }));
  const scriptByThread = new Map<string, number>();
  for (const e of events)
    if (e.name === "FunctionCall" && e.dur)
      scriptByThread.set(`${e.pid}:${e.tid}`, (scriptByThread.get(`${e.pid}:${e.tid}`) ?? 0) + e.dur);
  const main = [...scriptByThread].sort((a, b) => b[1] - a[1])[0]?.[0];
  const ofMain = (name: string) =>
    events.filter((e) => e.name === name && e.ph === "X" && `${e.pid}:${e.tid}` === main);
  const figures = {} as Record<keyof typeof watched, { count: number; ms: number; cpuMs: number }>;
  for (const [label, name] of Object.entries(watched) as [keyof typeof watched, string][]) {
    const mine = ofMain(name);
    const sum = (time: (e: TraceEvent) => number | undefined) =>
      mine.reduce((total, e) => total + (time(e) ?? 0), 0) / 1000;
    figures[label] = { count: mine.length, ms: sum((e) => e.dur), cpuMs: sum((e) => e.tdur) };
  }
  const sources = {
    events: topByTime(ofMain("EventDispatch"), (e) => e.args?.data?.type ?? "?", 8),
    functions: topByTime(
      ofMain("FunctionCall"),
      (e) => {
        const data = e.args?.data;
        const file = (data?.url ?? "").replace(/^.*\//, "");
        return `${data?.functionName || "(anonymous)"} ${file}:${(data?.lineNumber ?? 0) + 1}`;
      },
      12,
    ),
  };
  return [result, figures, sources];
}

export function describeTrace(figures: TraceFigures, frames: number): string {
  return Object.entries(figures)
    .map(
      ([label, { count, ms, cpuMs }]) =>
        `${label} ${count} (${ms.toFixed(0)} ms, ${cpuMs.toFixed(0)} ms CPU, ${(count / frames).toFixed(2)} a frame)`,
    )
    .join(", ");
}

export function describeSources({ events, functions }: TraceSources): string {
  const list = (entries: readonly [string, number][]) =>
    entries.map(([what, ms]) => `${what} ${ms.toFixed(0)} ms`).join(", ");
  return `events by type: ${list(events)}; script by function: ${list(functions)}`;
}
