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
import { listen } from "../../core/matrix/syncUpdates";
import { delay } from "../../core/utils/delay";
import { matchesFolded, SearchQuery } from "../search";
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

const historyPage = 30;
const jumpPage = 250;
const pollMs = 50;
const searchDebounceMs = 200;
const markReadDebounceMs = 600;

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

/** The state of one open room: its rows, paging, in-room search, read marker and the composer's intent. */
export class ChatController {
  readonly client: MatrixClient;
  readonly roomId: string;
  private currentPrefs: ChatControllerPrefs;
  timeline: EventTimeline | null = null;
  newestRequests = 0;
  forceNewest = false;
  error: unknown = null;
  loading = true;
  private changeCount = 0;
  loadingMore = false;
  searchingHistory = false;
  items: readonly ChatItem[] = [];
  eventsById: ReadonlyMap<string, MatrixEvent> = new Map();
  replyToEventId: string | null = null;
  editingEventId: string | null = null;
  searchQuery = "";

  private disposed = false;
  private rebuildScheduled = false;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private markReadTimer: ReturnType<typeof setTimeout> | null = null;
  private lastMarkedEventId: string | null = null;
  private readonly groupingMemo = new Map<string, Memo<GroupingEvent>>();
  private readonly viewMemo = new Map<string, Memo<MessageView>>();
  private readonly listeners = new Set<() => void>();
  private readonly newestListeners = new Set<() => void>();
  private unsubscribe: (() => void) | null = null;

  constructor(client: MatrixClient, prefs: ChatControllerPrefs, roomId: string) {
    this.client = client;
    this.currentPrefs = prefs;
    this.roomId = roomId;
  }

  get prefs(): ChatControllerPrefs {
    return this.currentPrefs;
  }

  set prefs(next: ChatControllerPrefs) {
    const rebuild = next.showJoinLeaveEvents !== this.currentPrefs.showJoinLeaveEvents;
    this.currentPrefs = next;
    if (rebuild) this.rebuildItems();
  }

  get room(): Room | null {
    return this.client.getRoom(this.roomId);
  }

  get canLoadMore(): boolean {
    return (
      this.timeline !== null &&
      guarded(() => this.liveTimeline()?.getPaginationToken(Direction.Backward) != null, false)
    );
  }

  /** Counts notifications, so a view that subscribes late still sees that something changed. */
  get changes(): number {
    return this.changeCount;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Listens to `showNewest` requests. */
  subscribeNewest(listener: () => void): () => void {
    this.newestListeners.add(listener);
    return () => this.newestListeners.delete(listener);
  }

  private notify(): void {
    if (this.disposed) return;
    this.changeCount++;
    for (const listener of [...this.listeners]) listener();
  }

  async load(): Promise<void> {
    if (this.timeline !== null && !this.loading) return;
    const room = this.room;
    if (room === null) {
      this.error = roomNotInAccountError;
      this.loading = false;
      this.notify();
      return;
    }
    try {
      const timeline = await this.openTimeline(room);
      if (this.disposed) {
        this.closeTimeline();
        this.loading = false;
        this.rebuildItems();
        return;
      }
      this.timeline = timeline;
      this.error = null;
      this.loading = false;
      this.rebuildItems();
    } catch (error) {
      this.closeTimeline();
      this.error = error;
      this.loading = false;
      this.rebuildItems();
    }
  }

  async retry(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notify();
    await this.load();
  }

  dispose(): void {
    this.disposed = true;
    if (this.markReadTimer !== null) clearTimeout(this.markReadTimer);
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.closeTimeline();
    this.timeline = null;
    this.newestListeners.clear();
    this.listeners.clear();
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
    ]);
    const unbindClient = listen(this.client, [
      [MatrixEventEvent.Decrypted, onEventChange],
      [MatrixEventEvent.Replaced, onEventChange],
    ]);
    this.unsubscribe = () => {
      unbindRoom();
      unbindClient();
    };
    return room.getLiveTimeline();
  }

  private closeTimeline(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** The live timeline; the SDK replaces it after a gap in sync. */
  private liveTimeline(): EventTimeline | null {
    if (this.timeline === null) return null;
    this.timeline = this.room?.getLiveTimeline() ?? this.timeline;
    return this.timeline;
  }

  private eventsNewestFirst(): MatrixEvent[] {
    const room = this.room;
    const timeline = this.liveTimeline();
    if (room === null || timeline === null) return [];
    const pending = guarded<MatrixEvent[]>(() => room.getPendingEvents(), []);
    return [...pending, ...timeline.getEvents()].reverse();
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
    if (this.timeline === null) {
      this.items = [];
      this.eventsById = new Map();
      this.groupingMemo.clear();
      this.viewMemo.clear();
      this.notify();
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

    const query = SearchQuery.parse(this.searchQuery);
    const searching = query.tokens.length > 0;
    const shown = searching
      ? events.filter((event) => matchesFolded(searchableBodyOf(event), query))
      : events;
    const grouping: GroupingEvent[] = [];
    for (const event of shown) {
      try {
        grouping.push(this.groupingFor(event, ownUserId));
      } catch {
        // One unreadable event is left out; the rest of the timeline still shows.
      }
    }
    const fullyRead = searching ? null : this.fullyReadEventId();
    this.items = buildChatItems(grouping, fullyRead, this.currentPrefs.showJoinLeaveEvents);
    this.notify();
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
    const dependencies = [eventVersion(event), this.memberState(event)];
    const memo = this.groupingMemo.get(id);
    if (memo?.matches(event, dependencies)) return memo.value;
    const value = groupingEventFor(event, ownUserId ?? undefined);
    if (id !== "") this.groupingMemo.set(id, new Memo(event, dependencies, value));
    return value;
  }

  eventById(eventId: string): MatrixEvent | null {
    return this.eventsById.get(eventId) ?? null;
  }

  indexOfEvent(eventId: string): number {
    return this.items.findIndex((item) => item.type === "message" && item.event.eventId === eventId);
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
    const repliedId = guarded(() => event.replyEventId ?? null, null);
    if (repliedId) {
      const replied = this.eventsById.get(repliedId) ?? null;
      dependencies.push(replied, replied ? this.isRedacted(replied) : null, this.memberState(replied));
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
    const dependencies = this.viewDependencies(event);
    const key = [eventId, showSender, isGroupStart, isGroupEnd].join("\u0000");
    const memo = this.viewMemo.get(key);
    if (memo?.matches(event, dependencies)) return memo.value;
    const value = messageViewFor(event, timeline, options);
    this.viewMemo.set(key, new Memo(event, dependencies, value));
    return value;
  }

  private async requestHistory(limit: number): Promise<void> {
    const timeline = this.liveTimeline();
    if (timeline === null) return;
    await this.client.paginateEventTimeline(timeline, { backwards: true, limit });
  }

  async loadMore(): Promise<void> {
    if (this.timeline === null || this.loadingMore || !this.canLoadMore) return;
    this.loadingMore = true;
    this.notify();
    try {
      await this.requestHistory(historyPage);
    } catch {
      // A failed page leaves the loaded rows as they are; scrolling up asks again.
    }
    this.loadingMore = false;
    this.rebuildItems();
  }

  async loadUntilEvent(eventId: string): Promise<boolean> {
    while (this.loading && !this.disposed) await delay(pollMs);
    while (this.loadingMore && !this.disposed) await delay(pollMs);
    while (!this.disposed) {
      if (this.timeline === null) return false;
      if (this.eventsNewestFirst().some((event) => event.getId() === eventId)) {
        this.rebuildItems();
        return true;
      }
      if (!this.canLoadMore) return false;
      this.loadingMore = true;
      this.notify();
      try {
        await this.requestHistory(jumpPage);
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
    for (const listener of [...this.newestListeners]) listener();
  }

  markRead(eventId: string): void {
    if (eventId === "" || eventId === this.lastMarkedEventId) return;
    this.lastMarkedEventId = eventId;
    if (this.markReadTimer !== null) clearTimeout(this.markReadTimer);
    this.markReadTimer = setTimeout(() => {
      this.markReadTimer = null;
      const id = this.lastMarkedEventId;
      if (this.disposed || this.room === null || id === null) return;
      const publicReceipt = this.currentPrefs.sendReadReceipts;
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
    }, markReadDebounceMs);
  }

  setSearchQuery(query: string): void {
    if (query === this.searchQuery) return;
    this.searchQuery = query;
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    if (query.trim() === "") {
      this.rebuildItems();
      return;
    }
    void this.searchWholeHistory();
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      if (!this.disposed) this.rebuildItems();
    }, searchDebounceMs);
  }

  private async searchWholeHistory(): Promise<void> {
    if (this.searchingHistory) return;
    this.searchingHistory = true;
    this.notify();
    try {
      while (!this.disposed && this.searchQuery.trim() !== "") {
        if (this.loading || this.loadingMore) {
          await delay(pollMs);
          continue;
        }
        if (this.timeline === null || !this.canLoadMore) break;
        this.loadingMore = true;
        try {
          await this.requestHistory(jumpPage);
        } catch {
          this.loadingMore = false;
          break;
        }
        this.loadingMore = false;
      }
    } finally {
      this.searchingHistory = false;
      if (!this.disposed) this.rebuildItems();
    }
  }

  startReply(eventId: string): void {
    this.replyToEventId = eventId;
    this.editingEventId = null;
    this.notify();
  }

  startEdit(eventId: string): void {
    this.editingEventId = eventId;
    this.replyToEventId = null;
    this.notify();
  }

  clearComposerIntent(): void {
    if (this.replyToEventId === null && this.editingEventId === null) return;
    this.replyToEventId = null;
    this.editingEventId = null;
    this.notify();
  }
}
