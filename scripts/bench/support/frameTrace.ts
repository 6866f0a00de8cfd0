// Records a Chromium trace over a stretch of work and sums what the renderer's main thread spent
// it on, so a slow frame can be put down to script, event handlers, style, layout or paint.
import type { CDPSession } from "playwright-core";

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
}

/** Trace event names summed, as the figures name them. */
const watched = {
  "event handlers": "EventDispatch",
  script: "FunctionCall",
  "animation frame callbacks": "FireAnimationFrame",
  "style recalculations": "UpdateLayoutTree",
  layouts: "Layout",
  paints: "Paint",
} as const;

export type TraceFigures = Record<keyof typeof watched, { readonly count: number; readonly ms: number }>;

/** Runs `work` under a trace and sums the watched events of the thread that ran the most script. */
export async function traced<T>(cdp: CDPSession, work: () => Promise<T>): Promise<[T, TraceFigures]> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] },
  });
  const result = await work();
  await cdp.send("Tracing.end");
  await complete;
  const scriptByThread = new Map<string, number>();
  for (const e of events)
    if (e.name === "FunctionCall" && e.dur)
      scriptByThread.set(`${e.pid}:${e.tid}`, (scriptByThread.get(`${e.pid}:${e.tid}`) ?? 0) + e.dur);
  const main = [...scriptByThread].sort((a, b) => b[1] - a[1])[0]?.[0];
  const figures = {} as Record<keyof typeof watched, { count: number; ms: number }>;
  for (const [label, name] of Object.entries(watched) as [keyof typeof watched, string][]) {
    const mine = events.filter((e) => e.name === name && e.ph === "X" && `${e.pid}:${e.tid}` === main);
    figures[label] = { count: mine.length, ms: mine.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000 };
  }
  return [result, figures];
}

export function describeTrace(figures: TraceFigures, frames: number): string {
  return Object.entries(figures)
    .map(
      ([label, { count, ms }]) =>
        `${label} ${count} (${ms.toFixed(0)} ms, ${(count / frames).toFixed(2)} a frame)`,
    )
    .join(", ");
}
