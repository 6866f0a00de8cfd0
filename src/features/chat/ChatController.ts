import {
  Direction,
  MatrixEventEvent,
  RoomEvent,
  type EventTimeline,
  type MatrixClient,
  type MatrixEvent,
  type Room,
} from "matrix-js-sdk";
import { guarded } from "../../core/matrix/helpers/guarded";
import { delay } from "../../core/utils/delay";
import { matchesFolded, SearchQuery } from "../search/folding";
import { searchableBodyOf } from "./searchableText";
import { buildChatItems } from "./timeline/buildChatItems";
import type { ChatItem, GroupingEvent } from "./timeline/chatItems";
import { groupingEventFor } from "./timeline/eventReader";
import { eventVersion } from "./timeline/eventVersion";
import { liveTimelineOf } from "./timeline/LoadedTimeline";
import type { MessageView } from "./timeline/messageView";
import { messageViewFor } from "./timeline/messageViewFor";

/** The chat preferences the controller reads; `ChatPrefs` satisfies it. */
export interface ChatControllerPrefs {
  readonly showJoinLeaveEvents: boolean;
  readonly sendReadReceipts: boolean;
}

export const roomNotInAccountError = "This room is not in your account yet.";

const _historyPage = 30;
const _jumpPage = 250;
const _pollMs = 50;
const _searchDebounceMs = 200;
const _markReadDebounceMs = 600;

type Dependency = unknown;

class _Memo<T> {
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

/** The state of one open room: its rows, paging, in-room search, read marker and the composer's intent. */
export class ChatController {
  readonly client: MatrixClient;
  readonly roomId: string;
  private _prefs: ChatControllerPrefs;
  timeline: EventTimeline | null = null;
  newestRequests = 0;
  forceNewest = false;
  error: unknown = null;
  loading = true;
  private _changes = 0;
  loadingMore = false;
  searchingHistory = false;
  items: readonly ChatItem[] = [];
  eventsById: ReadonlyMap<string, MatrixEvent> = new Map();
  replyToEventId: string | null = null;
  editingEventId: string | null = null;
  searchQuery = "";

  private _disposed = false;
  private _rebuildScheduled = false;
  private _searchTimer: ReturnType<typeof setTimeout> | null = null;
  private _markReadTimer: ReturnType<typeof setTimeout> | null = null;
  private _lastMarkedEventId: string | null = null;
  private readonly _groupingMemo = new Map<string, _Memo<GroupingEvent>>();
  private readonly _viewMemo = new Map<string, _Memo<MessageView>>();
  private readonly _listeners = new Set<() => void>();
  private readonly _newestListeners = new Set<() => void>();
  private _unsubscribe: (() => void) | null = null;

  constructor(client: MatrixClient, prefs: ChatControllerPrefs, roomId: string) {
    this.client = client;
    this._prefs = prefs;
    this.roomId = roomId;
  }

  get prefs(): ChatControllerPrefs {
    return this._prefs;
  }

  set prefs(next: ChatControllerPrefs) {
    const rebuild = next.showJoinLeaveEvents !== this._prefs.showJoinLeaveEvents;
    this._prefs = next;
    if (rebuild) this._rebuildItems();
  }

  get room(): Room | null {
    return this.client.getRoom(this.roomId);
  }

  get canLoadMore(): boolean {
    return (
      this.timeline !== null &&
      guarded(() => this._liveTimeline()?.getPaginationToken(Direction.Backward) != null, false)
    );
  }

  /** Counts notifications, so a view that subscribes late still sees that something changed. */
  get changes(): number {
    return this._changes;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Listens to `showNewest` requests. */
  subscribeNewest(listener: () => void): () => void {
    this._newestListeners.add(listener);
    return () => this._newestListeners.delete(listener);
  }

  private _notify(): void {
    if (this._disposed) return;
    this._changes++;
    for (const listener of [...this._listeners]) listener();
  }

  async load(): Promise<void> {
    if (this.timeline !== null && !this.loading) return;
    const room = this.room;
    if (room === null) {
      this.error = roomNotInAccountError;
      this.loading = false;
      this._notify();
      return;
    }
    try {
      const timeline = await this._openTimeline(room);
      if (this._disposed) {
        this._closeTimeline();
        this.loading = false;
        this._rebuildItems();
        return;
      }
      this.timeline = timeline;
      this.error = null;
      this.loading = false;
      this._rebuildItems();
    } catch (error) {
      this._closeTimeline();
      this.error = error;
      this.loading = false;
      this._rebuildItems();
    }
  }

  async retry(): Promise<void> {
    this.loading = true;
    this.error = null;
    this._notify();
    await this.load();
  }

  dispose(): void {
    this._disposed = true;
    if (this._markReadTimer !== null) clearTimeout(this._markReadTimer);
    if (this._searchTimer !== null) clearTimeout(this._searchTimer);
    this._closeTimeline();
    this.timeline = null;
    this._newestListeners.clear();
    this._listeners.clear();
  }

  private async _openTimeline(room: Room): Promise<EventTimeline> {
    // A retry over an open timeline replaces its subscriptions instead of adding a second set.
    this._closeTimeline();
    const onChange = () => this._onTimelineChanged();
    const onEventChange = (event: MatrixEvent) => {
      if (event.getRoomId() === this.roomId) onChange();
    };
    const roomEvents = [
      RoomEvent.Timeline,
      RoomEvent.Redaction,
      RoomEvent.LocalEchoUpdated,
      RoomEvent.TimelineReset,
    ];
    for (const name of roomEvents) room.on(name, onChange);
    this.client.on(MatrixEventEvent.Decrypted, onEventChange);
    this.client.on(MatrixEventEvent.Replaced, onEventChange);
    this._unsubscribe = () => {
      for (const name of roomEvents) room.off(name, onChange);
      this.client.off(MatrixEventEvent.Decrypted, onEventChange);
      this.client.off(MatrixEventEvent.Replaced, onEventChange);
    };
    return room.getLiveTimeline();
  }

  private _closeTimeline(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  /** The live timeline; the SDK replaces it after a gap in sync. */
  private _liveTimeline(): EventTimeline | null {
    if (this.timeline === null) return null;
    this.timeline = this.room?.getLiveTimeline() ?? this.timeline;
    return this.timeline;
  }

  private _eventsNewestFirst(): MatrixEvent[] {
    const room = this.room;
    const timeline = this._liveTimeline();
    if (room === null || timeline === null) return [];
    const pending = guarded<MatrixEvent[]>(() => room.getPendingEvents(), []);
    return [...pending, ...timeline.getEvents()].reverse();
  }

  private _onTimelineChanged(): void {
    if (this._disposed || this._rebuildScheduled) return;
    this._rebuildScheduled = true;
    queueMicrotask(() => {
      if (!this._disposed && this._rebuildScheduled) this._rebuildItems();
    });
  }

  private _rebuildItems(): void {
    this._rebuildScheduled = false;
    if (this.timeline === null) {
      this.items = [];
      this.eventsById = new Map();
      this._groupingMemo.clear();
      this._viewMemo.clear();
      this._notify();
      return;
    }
    const events = this._eventsNewestFirst();
    const ownUserId = this.client.getUserId();
    const byId = new Map<string, MatrixEvent>();
    for (const event of events) {
      const id = guarded(() => event.getId() ?? "", "");
      if (id !== "") byId.set(id, event);
    }
    this.eventsById = byId;
    for (const id of this._groupingMemo.keys()) if (!byId.has(id)) this._groupingMemo.delete(id);
    for (const key of this._viewMemo.keys())
      if (!byId.has(key.split("\u0000", 1)[0]!)) this._viewMemo.delete(key);

    const query = SearchQuery.parse(this.searchQuery);
    const searching = query.tokens.length > 0;
    const shown = searching
      ? events.filter((event) => matchesFolded(searchableBodyOf(event), query))
      : events;
    const grouping: GroupingEvent[] = [];
    for (const event of shown) {
      try {
        grouping.push(this._groupingFor(event, ownUserId));
      } catch {
        // One unreadable event is left out; the rest of the timeline still shows.
      }
    }
    const fullyRead = searching ? null : this._fullyReadEventId();
    this.items = buildChatItems(grouping, fullyRead, this._prefs.showJoinLeaveEvents);
    this._notify();
  }

  private _fullyReadEventId(): string | null {
    return guarded(() => {
      const id = this.room?.getAccountData("m.fully_read")?.getContent()["event_id"];
      return typeof id === "string" && id !== "" ? id : null;
    }, null);
  }

  private _isRedacted(event: MatrixEvent | null | undefined): boolean {
    return guarded(() => event?.isRedacted() ?? false, false);
  }

  private _memberState(event: MatrixEvent | null | undefined): MatrixEvent | null {
    return guarded(() => {
      const sender = event?.getSender();
      return sender ? (this.room?.currentState.getStateEvents("m.room.member", sender) ?? null) : null;
    }, null);
  }

  private _groupingFor(event: MatrixEvent, ownUserId: string | null): GroupingEvent {
    const id = event.getId() ?? "";
    const dependencies = [eventVersion(event), this._memberState(event)];
    const memo = this._groupingMemo.get(id);
    if (memo?.matches(event, dependencies)) return memo.value;
    const value = groupingEventFor(event, ownUserId ?? undefined);
    if (id !== "") this._groupingMemo.set(id, new _Memo(event, dependencies, value));
    return value;
  }

  eventById(eventId: string): MatrixEvent | null {
    return this.eventsById.get(eventId) ?? null;
  }

  indexOfEvent(eventId: string): number {
    return this.items.findIndex((item) => item.type === "message" && item.event.eventId === eventId);
  }

  private _viewDependencies(event: MatrixEvent): Dependency[] {
    const dependencies: Dependency[] = [
      guarded(() => event.status, null),
      this._isRedacted(event),
      this._memberState(event),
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
          this._isRedacted(child),
        );
        if (type !== "m.annotation") dependencies.push(this._memberState(child));
      }
    }
    const repliedId = guarded(() => event.replyEventId ?? null, null);
    if (repliedId) {
      const replied = this.eventsById.get(repliedId) ?? null;
      dependencies.push(replied, replied ? this._isRedacted(replied) : null, this._memberState(replied));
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
    const timeline = room === null || this.timeline === null ? undefined : liveTimelineOf(room);
    const options = { ownUserId: this.client.getUserId() ?? undefined, showSender, isGroupStart, isGroupEnd };
    if (includeReceipts)
      return messageViewFor(event, timeline, { ...options, receiptsIn: room ?? undefined });
    const dependencies = this._viewDependencies(event);
    const key = [eventId, showSender, isGroupStart, isGroupEnd].join("\u0000");
    const memo = this._viewMemo.get(key);
    if (memo?.matches(event, dependencies)) return memo.value;
    const value = messageViewFor(event, timeline, options);
    this._viewMemo.set(key, new _Memo(event, dependencies, value));
    return value;
  }

  private async _requestHistory(limit: number): Promise<void> {
    const timeline = this._liveTimeline();
    if (timeline === null) return;
    await this.client.paginateEventTimeline(timeline, { backwards: true, limit });
  }

  async loadMore(): Promise<void> {
    if (this.timeline === null || this.loadingMore || !this.canLoadMore) return;
    this.loadingMore = true;
    this._notify();
    try {
      await this._requestHistory(_historyPage);
    } catch {
      // A failed page leaves the loaded rows as they are; scrolling up asks again.
    }
    this.loadingMore = false;
    this._rebuildItems();
  }

  async loadUntilEvent(eventId: string): Promise<boolean> {
    while (this.loading && !this._disposed) await delay(_pollMs);
    while (this.loadingMore && !this._disposed) await delay(_pollMs);
    while (!this._disposed) {
      if (this.timeline === null) return false;
      if (this._eventsNewestFirst().some((event) => event.getId() === eventId)) {
        this._rebuildItems();
        return true;
      }
      if (!this.canLoadMore) return false;
      this.loadingMore = true;
      this._notify();
      try {
        await this._requestHistory(_jumpPage);
      } catch {
        this.loadingMore = false;
        return false;
      }
      this.loadingMore = false;
    }
    return false;
  }

  showNewest({ force = false }: { force?: boolean } = {}): void {
    this.forceNewest = force;
    this.newestRequests++;
    for (const listener of [...this._newestListeners]) listener();
  }

  markRead(eventId: string): void {
    if (eventId === "" || eventId === this._lastMarkedEventId) return;
    this._lastMarkedEventId = eventId;
    if (this._markReadTimer !== null) clearTimeout(this._markReadTimer);
    this._markReadTimer = setTimeout(() => {
      this._markReadTimer = null;
      const id = this._lastMarkedEventId;
      if (this._disposed || this.room === null || id === null) return;
      const publicReceipt = this._prefs.sendReadReceipts;
      this.client
        .setRoomReadMarkersHttpRequest(
          this.roomId,
          id,
          publicReceipt ? id : undefined,
          publicReceipt ? undefined : id,
        )
        .catch(() => {
          // The marker moves again with the next message read; the same id is never resent.
        });
    }, _markReadDebounceMs);
  }

  setSearchQuery(query: string): void {
    if (query === this.searchQuery) return;
    this.searchQuery = query;
    if (this._searchTimer !== null) clearTimeout(this._searchTimer);
    this._searchTimer = null;
    if (query.trim() === "") {
      this._rebuildItems();
      return;
    }
    void this._searchWholeHistory();
    this._searchTimer = setTimeout(() => {
      this._searchTimer = null;
      if (!this._disposed) this._rebuildItems();
    }, _searchDebounceMs);
  }

  private async _searchWholeHistory(): Promise<void> {
    if (this.searchingHistory) return;
    this.searchingHistory = true;
    this._notify();
    try {
      while (!this._disposed && this.searchQuery.trim() !== "") {
        if (this.loading || this.loadingMore) {
          await delay(_pollMs);
          continue;
        }
        if (this.timeline === null || !this.canLoadMore) break;
        this.loadingMore = true;
        try {
          await this._requestHistory(_jumpPage);
        } catch {
          this.loadingMore = false;
          break;
        }
        this.loadingMore = false;
      }
    } finally {
      this.searchingHistory = false;
      if (!this._disposed) this._rebuildItems();
    }
  }

  startReply(eventId: string): void {
    this.replyToEventId = eventId;
    this.editingEventId = null;
    this._notify();
  }

  startEdit(eventId: string): void {
    this.editingEventId = eventId;
    this.replyToEventId = null;
    this._notify();
  }

  clearComposerIntent(): void {
    if (this.replyToEventId === null && this.editingEventId === null) return;
    this.replyToEventId = null;
    this.editingEventId = null;
    this._notify();
  }
}
