import { Holder } from "../../../core/state/Holder";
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
export class GifSearchController extends Holder<GifSearchState> {
  private generation = 0;
  private page = 0;
  private hasMore = true;
  private query = "";
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private provider: GifSearchProvider,
    private readonly log: (line: string) => void = console.debug,
  ) {
    super({ items: [], loading: false, failed: false });
  }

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
    if (this.state.loading || !this.hasMore) return;
    const generation = this.generation;
    const query = this.query.trim();
    const next = this.page + 1;
    this.publish({ ...this.state, loading: true, failed: false });
    try {
      const page =
        query === "" ? await this.provider.trending(next) : await this.provider.search(query, next);
      if (generation !== this.generation) return;
      this.page = next;
      // An empty page ends the list even when the service claims more.
      this.hasMore = page.hasMore && page.items.length > 0;
      this.publish({ items: [...this.state.items, ...page.items], loading: false, failed: false });
    } catch (error) {
      this.log(`Orvane: GIF search failed (${String(error)})`);
      if (generation !== this.generation) return;
      this.publish({ ...this.state, loading: false, failed: true });
    }
  }

  /** The view went away: the pending query and any answer on its way are dropped. */
  stop(): void {
    clearTimeout(this.timer);
    this.generation++;
    this.publish({ ...this.state, loading: false });
  }
}
