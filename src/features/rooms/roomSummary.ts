import type { MatrixEvent, Room } from "matrix-js-sdk";
import { EventType } from "../../core/matrix/sdkNames";
import { isContentMap } from "../../core/matrix/helpers/content";
import { directChatPartnerId } from "../../core/matrix/helpers/directChat";
import { eventPreviewOf, invitePreviewOf } from "../../core/matrix/helpers/previewForEvent";
import { callTypes, type EventPreview } from "../../core/matrix/helpers/previewText";
import { timelineKindOf } from "../../core/matrix/helpers/timelineKind";
import { hasUnreadMention } from "../../core/matrix/helpers/mentions";
import { isMuted, unreadCount } from "../../core/matrix/helpers/roomExt";
import { guarded } from "../../core/matrix/helpers/guarded";
import { eventTimestamp } from "../../core/matrix/helpers/eventTime";
import type { RoomChanges } from "../../core/matrix/syncUpdates";
import { bridgeNetworkById, bridgeNetworkInfo, bridgeNetworks, type BridgeNetwork } from "../bridges";
import { chatCandidateOf, type ChatCandidate } from "../../core/search/chatCandidate";
import { isVoiceChannelType } from "../voice_channels";
import { roomCallMemberIds } from "../call";

/** What the chat list reads of one room, as plain data taken once per sync. */
export interface RoomSummary {
  readonly roomId: string;
  readonly membership: string;
  readonly isSpace: boolean;
  readonly tags: ReadonlySet<string>;
  readonly directPartnerId: string | null;
  readonly candidate: ChatCandidate;
  /** `unreadCount` of the room helpers: the notification count, or 1 for a room marked unread. */
  readonly unreadCount: number;
  /** An unread message mentions the user. */
  readonly mentioned: boolean;
  /** Child room ids of a space; empty for other rooms. */
  readonly spaceChildIds: readonly string[];
  readonly bridgedNetwork: BridgeNetwork | null;
  /** The last event's preview; the row puts it into words in the user's language. */
  readonly preview: EventPreview | null;
  /** Not notifying for every message: mentions-only counts as muted too. */
  readonly isMuted: boolean;
  readonly isEncrypted: boolean;
  readonly isVoiceChannel: boolean;
  /** Members in a call running in the room; empty when none runs. */
  readonly callMemberIds: readonly string[];
}

/** Bridge state events win over bot members; the first network found decides. */
export function bridgedNetworkOfState(
  bridgeEvents: readonly (readonly MatrixEvent[])[],
  memberIds: Iterable<string>,
): BridgeNetwork | null {
  for (const events of bridgeEvents) {
    for (const event of events) {
      const protocol = guarded(() => event.getContent()["protocol"], undefined);
      const network = isContentMap(protocol) ? bridgeNetworkById(protocol["id"]) : null;
      if (network) return network;
    }
  }
  const ids = [...memberIds];
  for (const network of bridgeNetworks) {
    const prefix = `@${bridgeNetworkInfo[network].botLocalpart}:`;
    if (ids.some((id) => id.startsWith(prefix))) return network;
  }
  return null;
}

interface BridgeCache {
  readonly bridge: readonly MatrixEvent[];
  readonly halfShot: readonly MatrixEvent[];
  readonly memberCount: number;
  readonly network: BridgeNetwork | null;
}

/**
 * Scanning members is the one costly read per room, so its result is kept until the room's bridge
 * events or its member count change.
 */
const bridgeCache = new WeakMap<Room, BridgeCache>();

export function bridgedNetworkOf(room: Room): BridgeNetwork | null {
  return guarded(() => {
    const state = room.currentState;
    const bridge = state.getStateEvents("m.bridge");
    const halfShot = state.getStateEvents("uk.half-shot.bridge");
    const memberCount = state.getJoinedMemberCount() + state.getInvitedMemberCount();
    const cached = bridgeCache.get(room);
    if (
      cached &&
      cached.memberCount === memberCount &&
      sameEvents(cached.bridge, bridge) &&
      sameEvents(cached.halfShot, halfShot)
    ) {
      return cached.network;
    }
    const memberIds = state.getStateEvents(EventType.RoomMember).map((event) => event.getStateKey() ?? "");
    const network = bridgedNetworkOfState([bridge, halfShot], memberIds);
    bridgeCache.set(room, { bridge, halfShot, memberCount, network });
    return network;
  }, null);
}

function sameEvents(a: readonly MatrixEvent[], b: readonly MatrixEvent[]): boolean {
  return a.length === b.length && a.every((event, i) => event === b[i]);
}

function spaceChildIdsOf(room: Room): string[] {
  return guarded(
    () =>
      room.currentState
        .getStateEvents(EventType.SpaceChild)
        .filter((event) => isContentMap(event.getContent()) && Object.keys(event.getContent()).length > 0)
        .map((event) => event.getStateKey() ?? "")
        .filter((id) => id !== ""),
    [],
  );
}

/**
 * The newest event the timeline shows a row for, so that what it hides (reactions, edits, votes,
 * redactions, verification, membership with join and leave events switched off) never stands for
 * the chat; calls are worded although they have no row.
 */
function previewEventOf(
  eventsOldestFirst: readonly MatrixEvent[],
  showJoinLeaveEvents: boolean,
): MatrixEvent | null {
  for (let i = eventsOldestFirst.length - 1; i >= 0; i--) {
    const event = eventsOldestFirst[i]!;
    const type = guarded(() => event.getType(), "");
    if (callTypes.has(type)) return event;
    const kind = timelineKindOf(event);
    if (kind === "message" || kind === "threadReply") return event;
    if (kind === "stateChip" && (showJoinLeaveEvents || type !== EventType.RoomMember)) return event;
  }
  return null;
}

function timeOf(event: MatrixEvent | null): Date | null {
  const ts = event === null ? null : eventTimestamp(event);
  return ts === null ? null : new Date(ts);
}

export function summarizeRoom(room: Room, showJoinLeaveEvents: boolean): RoomSummary {
  const roomId = room.roomId;
  const tags = new Set(guarded(() => Object.keys(room.tags), []));
  // One read of the creation type serves both the space and the voice-channel flag.
  const roomType: unknown = guarded(
    () => room.currentState.getStateEvents(EventType.RoomCreate, "")?.getContent()["type"],
    undefined,
  );
  const isSpace = roomType === "m.space";
  const directPartnerId = directChatPartnerId(room) ?? null;
  const isDirect = directPartnerId !== null;
  const membership = guarded(() => room.getMyMembership(), "leave");
  const previewEvent =
    membership === "invite"
      ? null
      : previewEventOf(
          guarded(() => room.getLiveTimeline().getEvents(), []),
          showJoinLeaveEvents,
        );
  // the row's time and the list's order follow the event the preview shows, not a later one it skips
  const listed = chatCandidateOf(room);
  const candidate =
    membership === "invite"
      ? listed
      : { ...listed, lastActivity: timeOf(previewEvent) ?? listed.lastActivity };
  const unread = unreadCount(room);
  return {
    roomId,
    membership,
    isSpace,
    tags,
    directPartnerId,
    candidate,
    unreadCount: unread,
    mentioned: unread > 0 && hasUnreadMention(room),
    spaceChildIds: isSpace ? spaceChildIdsOf(room) : [],
    bridgedNetwork: bridgedNetworkOf(room),
    preview:
      membership === "invite"
        ? invitePreviewOf(room, isDirect)
        : eventPreviewOf(room, previewEvent, isDirect),
    isMuted: isMuted(room),
    isEncrypted: guarded(() => room.hasEncryptionStateEvent(), false),
    isVoiceChannel: isVoiceChannelType(roomType),
    callMemberIds: roomCallMemberIds(room),
  };
}

/**
 * The summaries of one client's rooms between syncs: a snapshot re-reads only the rooms that
 * changed and hands out the very same summary object for every other room.
 */
export class SummaryCache {
  // Keyed by the room object, so a room the store replaced is read anew.
  private summaries = new Map<Room, RoomSummary>();
  private showJoinLeaveEvents: boolean | null = null;

  constructor(private readonly summarize: (room: Room, showJoinLeaveEvents: boolean) => RoomSummary) {}

  /** The rooms' summaries in the given order, frozen. */
  snapshot(
    rooms: readonly Room[],
    changes: RoomChanges,
    showJoinLeaveEvents: boolean,
  ): readonly RoomSummary[] {
    const everyRoom = changes.everyRoom || showJoinLeaveEvents !== this.showJoinLeaveEvents;
    const next = new Map<Room, RoomSummary>();
    const result = rooms.map((room) => {
      const kept = everyRoom || changes.roomIds.has(room.roomId) ? undefined : this.summaries.get(room);
      const summary = kept ?? this.summarize(room, showJoinLeaveEvents);
      next.set(room, summary);
      return summary;
    });
    this.summaries = next;
    this.showJoinLeaveEvents = showJoinLeaveEvents;
    return Object.freeze(result);
  }

  /** Lets go of the summaries of what changed, so they are read again when next asked for. */
  forget(changes: RoomChanges): void {
    if (changes.everyRoom) {
      this.summaries.clear();
      return;
    }
    if (changes.roomIds.size === 0) return;
    for (const room of this.summaries.keys()) {
      if (changes.roomIds.has(room.roomId)) this.summaries.delete(room);
    }
  }

  /**
   * Reads the rooms it holds no summary of while `hasTime` allows, so a later snapshot finds them
   * read; at least one room per call. Whether every room is now held.
   */
  fill(rooms: readonly Room[], showJoinLeaveEvents: boolean, hasTime: () => boolean): boolean {
    if (showJoinLeaveEvents !== this.showJoinLeaveEvents) {
      this.summaries.clear();
      this.showJoinLeaveEvents = showJoinLeaveEvents;
    }
    let read = 0;
    for (const room of rooms) {
      if (this.summaries.has(room)) continue;
      if (read > 0 && !hasTime()) return false;
      this.summaries.set(room, this.summarize(room, showJoinLeaveEvents));
      read++;
    }
    return true;
  }
}
