import type { EventTimeline, MatrixClient, MatrixEvent, Room } from "matrix-js-sdk";
import { Direction, MatrixEventEvent, RoomEvent } from "../../core/matrix/sdkNames";
import { directChatPartnerId } from "../../core/matrix/helpers/directChat";
import { guarded } from "../../core/matrix/helpers/guarded";
import { holdLiveTimeline } from "../../core/matrix/liveTimelineTrimmer";
import { roomDisplayName } from "../../core/matrix/helpers/names";
import { listen } from "../../core/matrix/syncUpdates";
import { Holder } from "../../core/state/Holder";
import { delay } from "../../core/utils/delay";
import { matchesFolded, SearchQuery } from "../../core/search/folding";
import { searchableBodyOf } from "./searchableText";
import { buildChatItems } from "./timelineModel/buildChatItems";
import type { ChatItem, GroupingEvent } from "./timelineModel/chatItems";
import { groupingEventFor } from "./timelineModel/eventReader";
import { eventVersion } from "./timelineModel/eventVersion";
import { linkedEvents, linkedTimelines, liveTimelineOf } from "./timelineModel/LoadedTimeline";
import type { MessageView } from "./timelineModel/messageView";
import { messageIdentity, messageViewFor, repliedEventIdOf } from "./timelineModel/messageViewFor";
import { readMarkerEventId } from "./timelineModel/readMarker";

/** The chat preferences the controller reads; `ChatPrefs` satisfies it. */
export interface ChatControllerPrefs {
  readonly showJoinLeaveEvents: boolean;
}

/** What the timeline shows; a new value for every change. */
export interface TimelineState {
  readonly loading: boolean;
  readonly error: unknown;
  readonly loadingMore: boolean;
  /** Newest first. */
  readonly items: readonly ChatItem[];
}

/** What the timeline tells about its room, read when asked. */
export interface TimelineRoomSummary {
  /** Null when the account does not know the room. */
  readonly name: string | null;
  readonly direct: boolean;
  readonly unreadCount: number;
}

/** How a page of history asked for by a whole-history search went. */
export type SearchPage = "busy" | "loaded" | "exhausted";

export const roomNotInAccountError = "This room is not in your account yet.";

const historyPage = 30;
const jumpPage = 250;
const pollMs = 50;

type Dependency = unknown;

class Memo<T> {
  constructor(
    readonly event: MatrixEvent,
    readonly dependencies: readonly Dependency[],
    readonly value: T,
  ) {}

  matches(event: MatrixEvent, dependencies: readonly Dependency[]): boolean {
    return (
      this.event === event &&
      this.dependencies.length === dependencies.length &&
      this.dependencies.every((value, i) => value === dependencies[i])
    );
  }
}

/**
 * A grouping event with what it was read from. It reads only the event object itself, so the event
 * and its version are all it depends on; a rebuild of a long timeline checks one per event.
 */
interface GroupingMemo {
  readonly event: MatrixEvent;
  readonly version: string;
  readonly value: GroupingEvent;
}

/** The rows of one open room and their paging. */
export class ChatController extends Holder<TimelineState> {
  readonly client: MatrixClient;
  readonly roomId: string;
  private currentPrefs: ChatControllerPrefs;
  private openedTimeline: EventTimeline | null = null;
  private eventsById: ReadonlyMap<string, MatrixEvent> = new Map();
  /** Messages, thread replies included, newest first: the events the fully-read marker may name. */
  private readableEvents: readonly MatrixEvent[] = [];
  /** Every loaded event, newest first; empty while searching, when the rows show only matches. */
  private unfilteredEvents: readonly MatrixEvent[] = [];
  private filter = SearchQuery.parse("");

  private rebuildScheduled = false;
  private readonly groupingMemo = new Map<string, GroupingMemo>();
  private readonly viewMemo = new Map<string, Memo<MessageView>>();
  private readonly newestListeners = new Set<(force: boolean) => void>();
  private unsubscribe: (() => void) | null = null;

  constructor(client: MatrixClient, prefs: ChatControllerPrefs, roomId: string) {
    super({ loading: true, error: null, loadingMore: false, items: [] });
    this.client = client;
    this.currentPrefs = prefs;
    this.roomId = roomId;
  }

  get prefs(): ChatControllerPrefs {
    return this.currentPrefs;
  }

  setPrefs(next: ChatControllerPrefs): void {
    const rebuild = next.showJoinLeaveEvents !== this.currentPrefs.showJoinLeaveEvents;
    this.currentPrefs = next;
    if (rebuild) this.rebuildItems();
  }

  /**
   * The loaded events, the timelines linked before the live one included, and the live timeline's set;
   * null before it opens and after a failed open.
   */
  get timeline(): Pick<EventTimeline, "getEvents" | "getTimelineSet"> | null {
    const live = this.liveTimeline();
    if (live === null) return null;
    return { getEvents: () => linkedEvents(live), getTimelineSet: () => live.getTimelineSet() };
  }

  get room(): Room | null {
    return this.client.getRoom(this.roomId);
  }

  get canLoadMore(): boolean {
    return (
      this.openedTimeline !== null &&
      guarded(() => this.oldestTimeline()?.getPaginationToken(Direction.Backward) != null, false)
    );
  }

  /** Listens to `showNewest` requests; the listener learns whether the request is forced. */
  subscribeNewest(listener: (force: boolean) => void): () => void {
    this.newestListeners.add(listener);
    return () => this.newestListeners.delete(listener);
  }

  /** Replaces the state; a change some other step announces does not notify by itself. */
  private set(changes: Partial<TimelineState>): void {
    this.replaceSilently({ ...this.state, ...changes });
  }

  async load(): Promise<void> {
    if (this.openedTimeline !== null && !this.state.loading) return;
    const room = this.room;
    if (room === null) {
      this.set({ error: roomNotInAccountError, loading: false });
      this.tell();
      return;
    }
    try {
      const timeline = await this.openTimeline(room);
      if (this.disposed) {
        this.closeTimeline();
        this.set({ loading: false });
        this.rebuildItems();
        return;
      }
      this.openedTimeline = timeline;
      this.set({ error: null, loading: false });
      this.rebuildItems();
    } catch (error) {
      this.closeTimeline();
      this.set({ error, loading: false });
      this.rebuildItems();
    }
  }

  async retry(): Promise<void> {
    this.set({ loading: true, error: null });
    this.tell();
    await this.load();
  }

  override dispose(): void {
    super.dispose();
    this.closeTimeline();
    this.openedTimeline = null;
    this.newestListeners.clear();
  }

  private async openTimeline(room: Room): Promise<EventTimeline> {
    // A retry over an open timeline replaces its subscriptions instead of adding a second set.
    this.closeTimeline();
    const onChange = () => this.onTimelineChanged();
    const onEventChange = (event: MatrixEvent) => {
      if (event.getRoomId() === this.roomId) onChange();
    };
    const unbindRoom = listen(room, [
      [RoomEvent.Timeline, onChange],
      [RoomEvent.Redaction, onChange],
      [RoomEvent.LocalEchoUpdated, onChange],
      [RoomEvent.TimelineReset, onChange],
      // A receipt moves no row, but the newest row draws who has read it.
      [RoomEvent.Receipt, onChange],
    ]);
    const unbindClient = listen(this.client, [
      [MatrixEventEvent.Decrypted, onEventChange],
      [MatrixEventEvent.Replaced, onEventChange],
    ]);
    // Its history stays while the chat shows it; once closed, the room is cut back to its last page.
    const release = holdLiveTimeline(this.client, this.roomId);
    this.unsubscribe = () => {
      unbindRoom();
      unbindClient();
      release();
    };
    return room.getLiveTimeline();
  }

  private closeTimeline(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** The live timeline; the SDK replaces it after a gap in sync. */
  private liveTimeline(): EventTimeline | null {
    if (this.openedTimeline === null) return null;
    this.openedTimeline = this.room?.getLiveTimeline() ?? this.openedTimeline;
    return this.openedTimeline;
  }

  /** Where paging back continues: the live timeline, or the oldest one linked before it. */
  private oldestTimeline(): EventTimeline | null {
    const live = this.liveTimeline();
    return live === null ? null : linkedTimelines(live)[0]!;
  }

  private eventsNewestFirst(): MatrixEvent[] {
    const room = this.room;
    const timeline = this.liveTimeline();
    if (room === null || timeline === null) return [];
    const pending = guarded<MatrixEvent[]>(() => room.getPendingEvents(), []);
    return [...pending, ...linkedEvents(timeline)].reverse();
  }

  private onTimelineChanged(): void {
    if (this.disposed || this.rebuildScheduled) return;
    this.rebuildScheduled = true;
    queueMicrotask(() => {
      if (!this.disposed && this.rebuildScheduled) this.rebuildItems();
    });
  }

  private rebuildItems(): void {
    this.rebuildScheduled = false;
    if (this.openedTimeline === null) {
      this.set({ items: [] });
      this.eventsById = new Map();
      this.readableEvents = [];
      this.unfilteredEvents = [];
      this.groupingMemo.clear();
      this.viewMemo.clear();
      this.tell();
      return;
    }
    const events = this.eventsNewestFirst();
    const ownUserId = this.client.getUserId();
    const byId = new Map<string, MatrixEvent>();
    for (const event of events) {
      const id = guarded(() => event.getId() ?? "", "");
      if (id !== "") byId.set(id, event);
    }
    this.eventsById = byId;
    for (const id of this.groupingMemo.keys()) if (!byId.has(id)) this.groupingMemo.delete(id);
    for (const key of this.viewMemo.keys())
      if (!byId.has(key.split("\u0000", 1)[0]!)) this.viewMemo.delete(key);

    const query = this.filter;
    const searching = query.tokens.length > 0;
    const shown = searching
      ? events.filter((event) => matchesFolded(searchableBodyOf(event), query))
      : events;
    const grouping: GroupingEvent[] = [];
    const readable: MatrixEvent[] = [];
    for (const event of shown) {
      try {
        const row = this.groupingFor(event, ownUserId);
        grouping.push(row);
        if (row.kind === "message" || row.kind === "threadReply") readable.push(event);
      } catch {
        // One unreadable event is left out; the rest of the timeline still shows.
      }
    }
    this.readableEvents = readable;
    this.unfilteredEvents = searching ? [] : events;
    const fullyRead = searching ? null : this.fullyReadEventId();
    this.set({ items: buildChatItems(grouping, fullyRead, this.currentPrefs.showJoinLeaveEvents) });
    this.tell();
  }

  private fullyReadEventId(): string | null {
    return guarded(() => {
      const id = this.room?.getAccountData("m.fully_read")?.getContent()["event_id"];
      return typeof id === "string" && id !== "" ? id : null;
    }, null);
  }

  private isRedacted(event: MatrixEvent | null | undefined): boolean {
    return guarded(() => event?.isRedacted() ?? false, false);
  }

  private memberState(event: MatrixEvent | null | undefined): MatrixEvent | null {
    return guarded(() => {
      const sender = event?.getSender();
      return sender ? (this.room?.currentState.getStateEvents("m.room.member", sender) ?? null) : null;
    }, null);
  }

  private groupingFor(event: MatrixEvent, ownUserId: string | null): GroupingEvent {
    const id = event.getId() ?? "";
    const version = eventVersion(event);
    const memo = this.groupingMemo.get(id);
    if (memo !== undefined && memo.event === event && memo.version === version) return memo.value;
    const value = groupingEventFor(event, ownUserId ?? undefined);
    if (id !== "") this.groupingMemo.set(id, { event, version, value });
    return value;
  }

  eventById(eventId: string): MatrixEvent | null {
    return this.eventsById.get(eventId) ?? null;
  }

  indexOfEvent(eventId: string): number {
    return this.state.items.findIndex((item) => item.type === "message" && item.event.eventId === eventId);
  }

  private viewDependencies(event: MatrixEvent): Dependency[] {
    const dependencies: Dependency[] = [
      guarded(() => event.status, null),
      this.isRedacted(event),
      this.memberState(event),
    ];
    // Decryption (also a retry after a failure, which keeps the type) and edits change the event in place.
    dependencies.push(eventVersion(event));
    const relations = guarded(() => this.room?.getUnfilteredTimelineSet().relations, null);
    const eventId = event.getId() ?? "";
    const byType = guarded(() => relations?.getAllChildEventsForEvent(eventId) ?? null, null) ?? [];
    const types = new Map<string, MatrixEvent[]>();
    for (const related of byType) {
      const type = guarded(() => related.getRelation()?.rel_type ?? "", "");
      types.set(type, [...(types.get(type) ?? []), related]);
    }
    for (const [type, related] of types) {
      dependencies.push(type);
      for (const child of related) {
        dependencies.push(
          child,
          guarded(() => child.status, null),
          this.isRedacted(child),
        );
        if (type !== "m.annotation") dependencies.push(this.memberState(child));
      }
    }
    const repliedId = repliedEventIdOf(event);
    if (repliedId) {
      const replied = this.eventsById.get(repliedId) ?? null;
      // the quote shows the replied-to message as last edited
      dependencies.push(replied, replied ? eventVersion(replied) : null, this.memberState(replied));
    }
    return dependencies;
  }

  viewFor(
    eventId: string,
    {
      showSender = true,
      isGroupStart = true,
      isGroupEnd = true,
      includeReceipts = false,
    }: { showSender?: boolean; isGroupStart?: boolean; isGroupEnd?: boolean; includeReceipts?: boolean } = {},
  ): MessageView | null {
    const event = this.eventsById.get(eventId);
    if (event === undefined) return null;
    const room = this.room;
    const timeline = room === null || this.openedTimeline === null ? undefined : liveTimelineOf(room);
    const options = { ownUserId: this.client.getUserId() ?? undefined, showSender, isGroupStart, isGroupEnd };
    if (includeReceipts)
      return messageViewFor(event, timeline, { ...options, receiptsIn: room ?? undefined });
    const dependencies = this.viewDependencies(event);
    const key = [eventId, showSender, isGroupStart, isGroupEnd].join("\u0000");
    const memo = this.viewMemo.get(key);
    if (memo?.matches(event, dependencies)) return memo.value;
    const value = messageViewFor(event, timeline, options);
    this.viewMemo.set(key, new Memo(event, dependencies, value));
    return value;
  }

  private async requestHistory(limit: number): Promise<void> {
    const timeline = this.oldestTimeline();
    if (timeline === null) return;
    await this.client.paginateEventTimeline(timeline, { backwards: true, limit });
  }

  async loadMore(): Promise<void> {
    if (this.openedTimeline === null || this.state.loadingMore || !this.canLoadMore) return;
    this.set({ loadingMore: true });
    this.tell();
    try {
      await this.requestHistory(historyPage);
    } catch {
      // A failed page leaves the loaded rows as they are; scrolling up asks again.
    }
    this.set({ loadingMore: false });
    this.rebuildItems();
  }

  async loadUntilEvent(eventId: string): Promise<boolean> {
    while (this.state.loading && !this.disposed) await delay(pollMs);
    while (this.state.loadingMore && !this.disposed) await delay(pollMs);
    while (!this.disposed) {
      if (this.openedTimeline === null) return false;
      if (this.eventsNewestFirst().some((event) => event.getId() === eventId)) {
        this.rebuildItems();
        return true;
      }
      if (!this.canLoadMore) return false;
      this.set({ loadingMore: true });
      this.tell();
      try {
        await this.requestHistory(jumpPage);
      } catch {
        this.set({ loadingMore: false });
        return false;
      }
      this.set({ loadingMore: false });
    }
    return false;
  }

  /**
   * One large page of older history for a search over the whole room. The rows are not rebuilt: the
   * search rebuilds them once it has paged far enough.
   */
  async loadSearchPage(): Promise<SearchPage> {
    if (this.disposed) return "exhausted";
    if (this.state.loading || this.state.loadingMore) return "busy";
    if (this.openedTimeline === null || !this.canLoadMore) return "exhausted";
    this.set({ loadingMore: true });
    try {
      await this.requestHistory(jumpPage);
      return "loaded";
    } catch {
      return "exhausted";
    } finally {
      this.set({ loadingMore: false });
    }
  }

  /** Shows only the messages matching the query; `rebuild: false` leaves it to the next rebuild. */
  filterBy(query: string, { rebuild }: { rebuild: boolean }): void {
    this.filter = SearchQuery.parse(query);
    if (rebuild && !this.disposed) this.rebuildItems();
  }

  showNewest({ force = false }: { force?: boolean } = {}): void {
    for (const listener of [...this.newestListeners]) listener(force);
  }

  /** The newest shown message the server has, the one a read marker may point at. */
  /**
   * A thread reply counts: it stays out of the rows but the server counts it as unread until a
   * receipt passes it.
   */
  newestServerEventId(): string | null {
    return readMarkerEventId(this.readableEvents);
  }

  /**
   * The event the read receipt names once the newest row was reached: the room's newest event the
   * server has, hidden ones (reactions, edits, membership, verification) included, since the server
   * counts everything before the receipt as read. While searching, the newest shown message.
   */
  newestReceiptEventId(): string | null {
    return readMarkerEventId(this.unfilteredEvents) ?? this.newestServerEventId();
  }

  /** A row's key that stays the same when a local echo becomes the sent message. */
  rowKeyOf(eventId: string): string | null {
    const event = this.eventById(eventId);
    return event === null ? null : messageIdentity(event);
  }

  /** The signed-in user, whom a view compares a poll's creator with. */
  ownUserId(): string | null {
    return this.client.getUserId();
  }

  roomSummary(): TimelineRoomSummary {
    const room = this.room;
    if (room === null) return { name: null, direct: false, unreadCount: 0 };
    return {
      name: roomDisplayName(room),
      direct: directChatPartnerId(room) !== undefined,
      unreadCount: room.getUnreadNotificationCount(),
    };
  }
}
