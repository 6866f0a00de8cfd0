// Samples the page's main thread with the V8 profiler over a stretch of work and names the functions
// that spent the most time themselves, so a slow frame can be put down to the code that ran in it.
import { writeFileSync } from "node:fs";
import type { CDPSession } from "playwright-core";

interface ProfileNode {
  readonly id: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
  };
  readonly children?: readonly number[];
}

interface Profile {
  readonly nodes: readonly ProfileNode[];
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
}

export interface HotFunction {
  /** Name, file and line as the (readable) build has them. */
  readonly where: string;
  readonly selfMs: number;
  /** Time of the samples with this function anywhere on the stack. */
  readonly totalMs: number;
}

function whereOf(node: ProfileNode): string {
  const { functionName, url, lineNumber } = node.callFrame;
  const file =
    url === ""
      ? ""
      : ` ${url.replace(/^.*\/assets\//, "").replace(/-[\w-]{8}\.js$/, ".js")}:${lineNumber + 1}`;
  return `${functionName || "(anonymous)"}${file}`;
}

/** The functions of a profile by time spent in them, self and total, most first. */
export function hotFunctions(
  profile: Profile,
  count: number,
): { self: HotFunction[]; total: HotFunction[]; gcMs: number } {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    // A sample's time is the gap to the next one.
    const ms = (deltas[i + 1] ?? 0) / 1000;
    let node = byId.get(samples[i]!);
    if (node === undefined) continue;
    const here = whereOf(node);
    self.set(here, (self.get(here) ?? 0) + ms);
    const seen = new Set<string>();
    while (node !== undefined) {
      const where = whereOf(node);
      if (!seen.has(where)) {
        seen.add(where);
        total.set(where, (total.get(where) ?? 0) + ms);
      }
      const up = parent.get(node.id);
      node = up === undefined ? undefined : byId.get(up);
    }
  }
  const top = (figures: Map<string, number>) =>
    [...figures]
      .filter(([where]) => !/^\((idle|program|root|garbage collector)\)/.test(where))
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([where]) => ({ where, selfMs: self.get(where) ?? 0, totalMs: total.get(where) ?? 0 }));
  return { self: top(self), total: top(total), gcMs: self.get("(garbage collector)") ?? 0 };
}

/**
 * Runs `work` under the V8 sampling profiler and gives its result with the profile's hot functions
 * and the time of garbage collection; the profile is saved to `file` for DevTools to open.
 */
export async function profiled<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
  file: string,
  count = 25,
): Promise<[T, ReturnType<typeof hotFunctions>]> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  const result = await work();
  const { profile } = await cdp.send("Profiler.stop");
  writeFileSync(file, JSON.stringify(profile));
  return [result, hotFunctions(profile as unknown as Profile, count)];
}

export function describeHot({ self, total, gcMs }: ReturnType<typeof hotFunctions>): string {
  const line = (f: HotFunction) =>
    `      ${f.selfMs.toFixed(0).padStart(5)} self ${f.totalMs.toFixed(0).padStart(5)} total  ${f.where}`;
  return [
    `    garbage collection ${gcMs.toFixed(0)} ms; by self time:`,
    ...self.map(line),
    "    by total time:",
    ...total.map(line),
  ].join("\n");
}
