/** A holder that publishes an immutable state and tells its listeners when it replaced it. */
export interface StateHolder<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

/**
 * The one way a holder keeps its state: a snapshot that is only ever replaced, never changed in
 * place, so a reader that kept the old one (a view comparing slices) still sees what it saw.
 * After dispose the snapshot may still move on (a late completion lands), but nobody is told.
 */
export class Holder<S> implements StateHolder<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** True once disposed; late completions check it before they act. */
  protected get disposed(): boolean {
    return this.closed;
  }

  /** Bound, so a view may hand it on as it is (`useSyncExternalStore(holder.subscribe, …)`). */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Replaces the snapshot and tells every listener, unless it is the very same snapshot. */
  protected publish(next: S): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.tell();
  }

  /** Replaces the snapshot quietly, for a step whose caller announces several changes at once with `tell`. */
  protected replaceSilently(next: S): void {
    this.current = next;
  }

  /**
   * Tells every listener that the snapshot changed, after one or more `replaceSilently`; a listener
   * that unsubscribes while told does not upset the rest.
   */
  protected tell(): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** A holder whose snapshot is a plain object: each change is merged into a new one. */
export class RecordHolder<S extends object> extends Holder<S> {
  protected override publish(changes: Partial<S>): void {
    super.publish({ ...this.state, ...changes });
  }
}
