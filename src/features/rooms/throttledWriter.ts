/**
 * Keeps the latest offered value and writes it at most once per interval, on the trailing edge,
 * so a burst of syncs costs one write and the start-up none.
 */
export class ThrottledWriter<T> {
  private pending: { value: T } | null = null;
  private offered: { value: T } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** `same` tells a value that equals the one last offered: it costs no write. */
  constructor(
    private readonly write: (value: T) => void,
    private readonly intervalMs: number,
    private readonly same: (a: T, b: T) => boolean = () => false,
  ) {}

  offer(value: T): void {
    if (this.offered && this.same(this.offered.value, value)) return;
    this.offered = { value };
    this.pending = { value };
    this.timer ??= setTimeout(() => this.flush(), this.intervalMs);
  }

  /** Writes the pending value now, as when the page is being hidden or left. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const pending = this.pending;
    this.pending = null;
    if (pending) this.write(pending.value);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
    this.offered = null;
  }
}
