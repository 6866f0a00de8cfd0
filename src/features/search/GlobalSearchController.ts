/*
 * Turns typed text into a GlobalSearchState that is published again as results arrive. Each input
 * cancels the search before it and starts two timers. The local wave publishes chats, known people
 * and settings together, then reads stored messages, asks the server if these gave few hits, and
 * reads the older remainder. The directory wave merges its people into whatever state stands by
 * then. Both carry the generation they were started with and compare it after waiting, so an
 * overtaken search publishes nothing more.
 */
import type { MatrixClient, Room } from "matrix-js-sdk";
import { directChatPartnerId } from "../../core/matrix/helpers/directChat";
import { Holder } from "../../core/state/Holder";
import { guarded } from "../../core/matrix/helpers/guarded";
import { roomDisplayName } from "../../core/matrix/helpers/names";
import type { Strings } from "../../core/l10n/Strings";
import { parseUserId } from "../people";
import { settingsEntries } from "../settings";
import { SearchQuery } from "../../core/search/folding";
import { GlobalSearchState } from "./GlobalSearchState";
import type { IndexedMessage } from "./MessageIndex";
import { messageCandidateOf, rankMessage, type MessageCandidate } from "./messageHits";
import { knownPeople, searchableRooms } from "./searchableRooms";
import { mergeHits, rankChats, rankPerson, rankSettings, SearchSection, type SearchHit } from "./searchHits";
import type { ChatCandidate } from "../../core/search/chatCandidate";

/** What a search reads of the running app; read when a wave starts, never watched. */
export interface GlobalSearchSources {
  /**
   * With null the chats and settings are still ranked, but no rooms, server or directory are
   * searched; a typed user id can still give a hit.
   */
  client(): MatrixClient | null;
  ghosted(): ReadonlySet<string>;
  /** The chat list's candidates of the rooms a search may show: neither left nor ghosted. */
  chats(): readonly ChatCandidate[];
  /** A page of a room's indexed messages, newest first. */
  readPage(roomId: string, offset: number, limit: number): Promise<readonly IndexedMessage[]>;
}

/**
 * Both delays count from the same input. The local one must stay the shorter: its wave replaces
 * the state, and the directory wave then merges into it.
 */
export const localDelayMs = 150;
export const directoryDelayMs = 300;
const pageSize = 100;
/**
 * Counted per room and a multiple of `pageSize`: the first pass reads offsets 0 to 500 and the
 * second goes on at 600, so no page is read twice or left out.
 */
const firstPassEvents = 600;
/**
 * Counts message and file hits together, before the server is asked.
 */
const enoughStoredHits = 10;

/**
 * The sections input marks as loading, each of which a wave has to end: chats when the local wave
 * publishes, people after the directory, messages and files after the last pass. Settings are
 * never marked, so nothing ends them.
 */
const searchingSections = [
  SearchSection.chats,
  SearchSection.people,
  SearchSection.messages,
  SearchSection.files,
];

/** Ends a search whose input was overtaken. */
class Overtaken extends Error {}

/**
 * Global search in three waves: what the device knows after a short pause, the user directory after
 * a longer one, and the messages of the rooms, read from the index room by room.
 */
export class GlobalSearchController extends Holder<GlobalSearchState> {
  private localTimer: ReturnType<typeof setTimeout> | null = null;
  private directoryTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Changed by `cancel` alone. A search is current while the number it was started with still
   * equals this one.
   */
  private generation = 0;

  constructor(private readonly sources: GlobalSearchSources) {
    super(GlobalSearchState.empty);
  }

  input(text: string, strings: Strings): void {
    // Must come before the generation is read; otherwise the new search would hold an outdated
    // number and drop its own results.
    this.cancel();
    const g = this.generation;
    const query = SearchQuery.parse(text);
    if (query.tokens.length === 0) {
      this.publish(GlobalSearchState.empty);
      return;
    }
    // Only the loading marks change here. The previous query and its hits stay in the state until
    // the local wave replaces them, so the list does not go empty between keystrokes.
    this.publish(this.state.copyWith({ loading: new Set(searchingSections) }));
    this.localTimer = setTimeout(() => void this.searchLocal(query, strings, g), localDelayMs);
    this.directoryTimer = setTimeout(() => void this.searchDirectory(query, g), directoryDelayMs);
  }

  override dispose(): void {
    // Cancelling first makes waves already under way outdated, so they publish nothing after
    // disposal.
    this.cancel();
    super.dispose();
  }

  /**
   * Clearing the timers stops waves that have not begun. Raising the generation stops those that
   * have: their requests run on, but the answers are dropped.
   */
  private cancel(): void {
    if (this.localTimer !== null) clearTimeout(this.localTimer);
    if (this.directoryTimer !== null) clearTimeout(this.directoryTimer);
    this.localTimer = this.directoryTimer = null;
    this.generation += 1;
  }

  private isCurrent(g: number): boolean {
    return g === this.generation;
  }

  /**
   * Runs without a pause up to its first publish, and a newer input would have cleared its timer,
   * so the generation needs checking only after the first await.
   */
  private async searchLocal(query: SearchQuery, strings: Strings, g: number): Promise<void> {
    const client = this.sources.client();
    const rooms = client ? [...searchableRooms(client.getRooms(), this.sources.ghosted())] : [];
    const chats = rankChats(this.sources.chats(), query);
    const ownId = client?.getUserId() ?? "";
    const localPeople = knownPeople(rooms, ownId).flatMap((person) => rankPerson(person, query) ?? []);
    // People already found are kept only if the same text was searched before, for instance when a
    // letter is typed and deleted again within the pause. Hits of another text would not belong to
    // this query.
    const earlierPeople = this.state.query.raw === query.raw ? this.state.hitsOf(SearchSection.people) : [];
    const loading = new Set(this.state.loading);
    loading.delete(SearchSection.chats);
    // Built anew rather than copied, so message and file hits of the previous search go away here.
    // People stay marked as loading until the directory wave ends.
    this.publish(
      new GlobalSearchState(
        query,
        new Map([
          [SearchSection.chats, chats],
          [SearchSection.people, mergeHits(earlierPeople, localPeople)],
          [SearchSection.settings, rankSettings(settingsEntries, query, strings)],
        ]),
        loading,
      ),
    );
    try {
      await this.searchStoredMessages(rooms, query, g, 0, firstPassEvents);
      if (!this.isCurrent(g)) return;
      // With 9 stored hits the server is asked, with 10 it is not. The count is taken between the
      // passes, so hits older than the first 600 messages of a room do not influence it.
      const stored =
        this.state.hitsOf(SearchSection.messages).length + this.state.hitsOf(SearchSection.files).length;
      if (client && stored < enoughStoredHits) await this.searchServerMessages(client, query, g);
      if (!this.isCurrent(g)) return;
      // Covers the older messages only now, so the recent ones of all rooms, and the server's if
      // asked, are shown before any long history is read.
      await this.searchStoredMessages(rooms, query, g, firstPassEvents, null);
    } catch (error) {
      if (error instanceof Overtaken) return;
      throw error;
    }
    if (this.isCurrent(g)) this.publish(this.state.done(SearchSection.messages).done(SearchSection.files));
  }

  /**
   * Reads each joined room that is not a space, from offset `from` up to `to`, or to the room's
   * end when `to` is null. Hits are gathered per room and published once the room is through, so
   * results appear room by room.
   */
  private async searchStoredMessages(
    rooms: readonly Room[],
    query: SearchQuery,
    g: number,
    from: number,
    to: number | null,
  ): Promise<void> {
    for (const room of rooms) {
      if (
        guarded(() => room.getMyMembership(), "leave") !== "join" ||
        guarded(() => room.isSpaceRoom(), false)
      )
        continue;
      const roomName = roomDisplayName(room);
      const roomAvatarUrl = guarded(() => room.getMxcAvatarUrl(), null);
      const hits: SearchHit[] = [];
      for (let offset = from; to === null || offset < to; offset += pageSize) {
        // Checked before and after each read, because input can change while the page loads.
        // Throwing leaves both loops and the remaining steps of searchLocal at once.
        if (!this.isCurrent(g)) throw new Overtaken();
        let page: readonly IndexedMessage[];
        try {
          page = await this.sources.readPage(room.roomId, offset, pageSize);
        } catch {
          // a room whose index cannot be read ends with what it has; the others go on
          break;
        }
        if (!this.isCurrent(g)) throw new Overtaken();
        for (const message of page) {
          const candidate: MessageCandidate = { ...message, roomName, roomAvatarUrl };
          const hit = rankMessage(candidate, query);
          if (hit) hits.push(hit);
        }
        // A short page is the last one, which saves a further read. A room of exactly 600 messages
        // ends the first pass at its limit and the second on an empty page.
        if (page.length < pageSize) break;
      }
      this.publishMessages(hits, g);
    }
  }

  private async searchServerMessages(client: MatrixClient, query: SearchQuery, g: number): Promise<void> {
    try {
      // Quotes become spaces before the trim, so '"team lunch"' is sent as 'team lunch'.
      const term = query.raw.replaceAll('"', " ").trim();
      const response = await client.search({
        body: { search_categories: { room_events: { search_term: term } } },
      });
      if (!this.isCurrent(g)) return;
      const mapper = client.getEventMapper();
      const hits: SearchHit[] = [];
      for (const result of response.search_categories.room_events?.results ?? []) {
        const raw = result.result;
        const room = raw ? client.getRoom(raw.room_id) : null;
        // A result from a room the client does not hold is skipped, since the candidate is made
        // from that room.
        if (!raw || !room) continue;
        const candidate = messageCandidateOf(mapper(raw), room);
        const hit = candidate && rankMessage(candidate, query, { fallbackScore: 10 });
        if (hit) hits.push(hit);
      }
      this.publishMessages(hits, g);
    } catch {
      // the server's search is a supplement; without it the stored hits stand
    }
  }

  private publishMessages(hits: readonly SearchHit[], g: number): void {
    if (hits.length === 0 || !this.isCurrent(g)) return;
    // Both sections are gathered in one state, so a batch with messages and files notifies
    // listeners once. Merging with the hits already there lists a message found in the index and
    // on the server a single time.
    let next = this.state;
    for (const section of [SearchSection.messages, SearchSection.files]) {
      const added = hits.filter((hit) => hit.section === section);
      if (added.length > 0) next = next.withSection(section, mergeHits(next.hitsOf(section), added));
    }
    this.publish(next);
  }

  private async searchDirectory(query: SearchQuery, g: number): Promise<void> {
    const client = this.sources.client();
    const ownId = client?.getUserId() ?? null;
    const hits: SearchHit[] = [];
    // Handled outside the try block, so a complete user id gives a hit even without a client or
    // when the directory fails.
    const typed = parseUserId(query.raw);
    if (typed !== null && typed !== ownId) {
      const hit = rankPerson({ userId: typed, displayName: typed }, query, { fallbackScore: 100 });
      if (hit) hits.push(hit);
    }
    if (client) {
      try {
        const { results } = await client.searchUserDirectory({ term: query.raw, limit: 20 });
        const directRooms = directRoomsOf(client);
        for (const user of results) {
          if (user.user_id === ownId) continue;
          const hit = rankPerson(
            {
              userId: user.user_id,
              displayName: user.display_name ?? "",
              avatarUrl: user.avatar_url ?? null,
              directRoomId: directRooms.get(user.user_id) ?? null,
            },
            query,
            { fallbackScore: 10 },
          );
          if (hit) hits.push(hit);
        }
      } catch {
        // an unreachable directory leaves the people the device knows and a typed id
      }
    }
    if (!this.isCurrent(g)) return;
    // Reads the state after the await, so people the local wave found are kept. Loading ends here
    // on success and on failure alike.
    const people = mergeHits(this.state.hitsOf(SearchSection.people), hits);
    this.publish(this.state.withSection(SearchSection.people, people).done(SearchSection.people));
  }
}

/** The joined direct chat of each partner. */
function directRoomsOf(client: MatrixClient): Map<string, string> {
  const rooms = new Map<string, string>();
  for (const room of client.getRooms()) {
    if (guarded(() => room.getMyMembership(), "leave") !== "join") continue;
    const partner = directChatPartnerId(room);
    // If a partner shares several joined direct chats, the first in the client's order is kept.
    if (partner && !rooms.has(partner)) rooms.set(partner, room.roomId);
  }
  return rooms;
}
