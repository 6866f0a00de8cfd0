// A detailed memory dump of every browser process (Chromium's memory-infra over CDP tracing): each
// process's private footprint and what its allocators hold (V8, PartitionAlloc, malloc, Oilpan,
// fonts, images, ...), the breakdown the JS heap alone cannot give.
import type { Browser } from "playwright-core";

interface TraceEvent {
  readonly ph: string;
  readonly pid: number;
  readonly name: string;
  readonly args?: {
    readonly name?: string;
    readonly labels?: string;
    readonly dumps?: {
      readonly process_totals?: Readonly<Record<string, string>>;
      readonly allocators?: Readonly<Record<string, { readonly attrs?: Record<string, { value: string }> }>>;
    };
  };
}

export interface ProcessMemory {
  readonly pid: number;
  /** "Renderer", "Browser", "GPU Process", ... with the process's labels (a renderer's page titles). */
  readonly name: string;
  readonly privateFootprint: number;
  /** Allocator dumps by path ("v8", "partition_alloc/partitions/buffer", ...), their own size in bytes. */
  readonly allocators: ReadonlyMap<string, number>;
}

const hex = (value: string | undefined) => (value === undefined ? 0 : Number.parseInt(value, 16));

/** Takes one detailed dump of every process; the browser must not be tracing already. */
export async function dumpMemory(browser: Browser): Promise<ProcessMemory[]> {
  const cdp = await browser.newBrowserCDPSession();
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const finished = new Promise<void>((done) => cdp.once("Tracing.tracingComplete", () => done()));
  try {
    await cdp.send("Tracing.start", {
      transferMode: "ReportEvents",
      traceConfig: {
        includedCategories: ["disabled-by-default-memory-infra"],
        excludedCategories: ["*"],
        // No periodic dumps, only the one asked for; the protocol's types leave the config untyped.
        memoryDumpConfig: { triggers: [] } as unknown as Record<string, string>,
      },
    });
    const { success } = await cdp.send("Tracing.requestMemoryDump", {
      deterministic: true,
      levelOfDetail: "detailed",
    });
    await cdp.send("Tracing.end");
    await finished;
    if (!success) throw new Error("the browser could not take a memory dump");
  } finally {
    await cdp.detach();
  }
  const names = new Map<number, string>();
  const labels = new Map<number, string>();
  for (const event of events) {
    if (event.ph !== "M") continue;
    if (event.name === "process_name" && event.args?.name) names.set(event.pid, event.args.name);
    if (event.name === "process_labels" && event.args?.labels) labels.set(event.pid, event.args.labels);
  }
  const byPid = new Map<number, ProcessMemory>();
  for (const event of events) {
    const dumps = event.ph === "v" ? event.args?.dumps : undefined;
    if (!dumps) continue;
    const known = byPid.get(event.pid);
    const allocators = new Map(known?.allocators ?? []);
    for (const [path, dump] of Object.entries(dumps.allocators ?? {}))
      allocators.set(path, hex(dump.attrs?.size?.value));
    const label = labels.get(event.pid);
    byPid.set(event.pid, {
      pid: event.pid,
      name: `${names.get(event.pid) ?? "process"}${label ? ` (${label})` : ""}`,
      privateFootprint: hex(dumps.process_totals?.private_footprint_bytes) || (known?.privateFootprint ?? 0),
      allocators,
    });
  }
  return [...byPid.values()].sort((a, b) => b.privateFootprint - a.privateFootprint);
}

/** The allocators that together hold a renderer's own memory; the others are views onto these. */
const ownAllocators = ["v8", "malloc", "partition_alloc", "blink_gc"];

/** Private memory no allocator accounts for: thread stacks, compiled WebAssembly, the sandbox's pages. */
export function unaccounted(process: ProcessMemory): number {
  const held = ownAllocators.reduce((sum, name) => sum + (process.allocators.get(name) ?? 0), 0);
  return Math.max(0, process.privateFootprint - held);
}

/**
 * The process's allocators down to `depth` path steps, largest first, each with its size: a
 * parent's size includes its children's.
 */
export function allocatorLines(process: ProcessMemory, depth = 2, minimum = 500_000): string[] {
  return [...process.allocators]
    .filter(([path, size]) => path.split("/").length <= depth && size >= minimum)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(
      ([path, size]) => `${"  ".repeat(path.split("/").length - 1)}${path}: ${(size / 1e6).toFixed(1)} MB`,
    );
}
