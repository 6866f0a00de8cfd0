/** How often automatic reports and error notices may go out. */
export class ReportThrottle {
  static readonly maxPerRun = 3;
  static readonly minGapMs = 60_000;

  private readonly entries: Map<string, number>;
  private countThisRun = 0;
  private last: number | null = null;

  constructor(
    reported: ReadonlyMap<string, number> = new Map(),
    private readonly lockMs: number = 86_400_000,
  ) {
    this.entries = new Map(reported);
  }

  /** Fingerprint → the time it was last noted, in milliseconds since the epoch. */
  get reported(): ReadonlyMap<string, number> {
    return this.entries;
  }

  allows(fingerprint: string, now: Date): boolean {
    if (this.countThisRun >= ReportThrottle.maxPerRun) return false;
    const time = Math.floor(now.getTime());
    if (this.last !== null && time - this.last < ReportThrottle.minGapMs) return false;
    const entry = this.entries.get(fingerprint);
    return entry === undefined || time - entry >= this.lockMs;
  }

  note(fingerprint: string, now: Date): void {
    const time = Math.floor(now.getTime());
    this.countThisRun++;
    this.last = time;
    this.entries.set(fingerprint, time);
    for (const [key, entry] of this.entries) if (time - entry >= this.lockMs) this.entries.delete(key);
  }
}

/** Counts server errors per endpoint; fires on the third within ten minutes. */
export class ServerErrorCounter {
  static readonly threshold = 3;
  static readonly windowMs = 600_000;

  private readonly failures = new Map<string, number[]>();

  count(key: string, now: Date): boolean {
    const time = now.getTime();
    const recent = (this.failures.get(key) ?? []).filter((t) => time - t <= ServerErrorCounter.windowMs);
    recent.push(time);
    this.failures.set(key, recent);
    return recent.length === ServerErrorCounter.threshold;
  }
}

/** Reads the stored fingerprint map; anything but a JSON object of integers gives an empty one. */
export function parseReported(text: string | undefined): Map<string, number> {
  if (text === undefined) return new Map();
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return new Map();
    const entries = Object.entries(parsed as Record<string, unknown>);
    if (!entries.every(([, value]) => Number.isInteger(value))) return new Map();
    return new Map(entries as [string, number][]);
  } catch {
    return new Map();
  }
}
