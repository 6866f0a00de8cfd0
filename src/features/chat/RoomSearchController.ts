import { atom, type Atom } from "jotai";
import { RecordHolder } from "../../core/state/Holder";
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
export class RoomSearchController extends RecordHolder<RoomSearchState> {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly timeline: SearchedTimeline) {
    super({ query: "", searchingHistory: false });
  }

  /** Typing is not filtered at every key: the rows follow once typing pauses, an emptied field at once. */
  setQuery(query: string): void {
    if (this.disposed || query === this.state.query) return;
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
      this.timeline.filterBy(this.state.query, { rebuild: true });
    }, searchDebounceMs);
  }

  private async searchWholeHistory(): Promise<void> {
    if (this.state.searchingHistory) return;
    this.publish({ searchingHistory: true });
    try {
      while (!this.disposed && this.state.query.trim() !== "") {
        const page = await this.timeline.loadSearchPage();
        if (page === "exhausted") break;
        if (page === "busy") await delay(pollMs);
      }
    } finally {
      this.publish({ searchingHistory: false });
      if (!this.disposed) this.timeline.filterBy(this.state.query, { rebuild: true });
    }
  }

  override dispose(): void {
    super.dispose();
    if (this.timer !== null) clearTimeout(this.timer);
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
