import type { GifItem, GifSearchProvider } from "./gifItem";

export interface GifSearchState {
  readonly items: readonly GifItem[];
  readonly loading: boolean;
  readonly failed: boolean;
}

export const queryDebounceMs = 400;

/**
 * One paged GIF list: trending for an empty query, else the search. A restart (new query after
 * the pause, another client) bumps the generation, so answers of the list before it are dropped.
 */
export class GifSearchController {
  private current: GifSearchState = { items: [], loading: false, failed: false };
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  private page = 0;
  private hasMore = true;
  private query = "";
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private provider: GifSearchProvider,
    private readonly log: (line: string) => void = console.debug,
  ) {}

  get state(): GifSearchState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  queryChanged(text: string): void {
    this.query = text;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.restart(), queryDebounceMs);
  }

  /** Another client (chip, filter, language) searches the same query again. */
  useProvider(provider: GifSearchProvider): void {
    if (provider === this.provider) return;
    this.provider = provider;
    this.restart();
  }

  restart(): void {
    this.generation++;
    this.page = 0;
    this.hasMore = true;
    this.publish({ items: [], loading: false, failed: false });
    void this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (this.current.loading || !this.hasMore) return;
    const generation = this.generation;
    const query = this.query.trim();
    const next = this.page + 1;
    this.publish({ ...this.current, loading: true, failed: false });
    try {
      const page =
        query === "" ? await this.provider.trending(next) : await this.provider.search(query, next);
      if (generation !== this.generation) return;
      this.page = next;
      // An empty page ends the list even when the service claims more.
      this.hasMore = page.hasMore && page.items.length > 0;
      this.publish({ items: [...this.current.items, ...page.items], loading: false, failed: false });
    } catch (error) {
      this.log(`Orvane: GIF search failed (${String(error)})`);
      if (generation !== this.generation) return;
      this.publish({ ...this.current, loading: false, failed: true });
    }
  }

  /** The view went away: the pending query and any answer on its way are dropped. */
  stop(): void {
    clearTimeout(this.timer);
    this.generation++;
    this.publish({ ...this.current, loading: false });
  }

  private publish(next: GifSearchState): void {
    this.current = next;
    for (const listener of this.listeners) listener();
  }
}
