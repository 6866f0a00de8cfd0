import { atom, type Atom } from "jotai";
import { keyedHolder } from "../../core/state/keyedHolder";
import { delay } from "../../core/utils/delay";
import type { ChatController } from "./ChatController";
import { chatControllerProvider } from "./chatProviders";
import { holderSlot } from "./holderSlot";

export interface RoomSearchState {
  /** As typed; blank means no search. */
  readonly query: string;
  /** Older history is being paged in so that the search covers the whole room. */
  readonly searchingHistory: boolean;
}

/** The part of the timeline a search steers. */
export type SearchedTimeline = Pick<ChatController, "filterBy" | "loadSearchPage">;

const searchDebounceMs = 200;
const pollMs = 50;

/** The search inside one room: filters the timeline's rows and pages in the whole history for it. */
export class RoomSearchController {
  private current: RoomSearchState = { query: "", searchingHistory: false };
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly timeline: SearchedTimeline) {}

  get state(): RoomSearchState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private publish(changes: Partial<RoomSearchState>): void {
    this.current = { ...this.current, ...changes };
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  /** Typing is not filtered at every key: the rows follow once typing pauses, an emptied field at once. */
  setQuery(query: string): void {
    if (this.disposed || query === this.current.query) return;
    this.publish({ query });
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (query.trim() === "") {
      this.timeline.filterBy(query, { rebuild: true });
      return;
    }
    // Any rebuild before the pause already shows the new query's rows.
    this.timeline.filterBy(query, { rebuild: false });
    void this.searchWholeHistory();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.timeline.filterBy(this.current.query, { rebuild: true });
    }, searchDebounceMs);
  }

  private async searchWholeHistory(): Promise<void> {
    if (this.current.searchingHistory) return;
    this.publish({ searchingHistory: true });
    try {
      while (!this.disposed && this.current.query.trim() !== "") {
        const page = await this.timeline.loadSearchPage();
        if (page === "exhausted") break;
        if (page === "busy") await delay(pollMs);
      }
    } finally {
      this.publish({ searchingHistory: false });
      if (!this.disposed) this.timeline.filterBy(this.current.query, { rebuild: true });
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.listeners.clear();
  }
}

function searchHolder(roomId: string): Atom<RoomSearchController | null> {
  const slot = holderSlot<RoomSearchController>();
  return atom((get) => {
    const timeline = get(chatControllerProvider(roomId));
    return slot([timeline], () => (timeline === null ? null : new RoomSearchController(timeline)));
  });
}

/** The room's search, over its `ChatController`; disposed when nothing watches it. */
export const roomSearchProvider = keyedHolder(searchHolder, (search) => search?.dispose());
