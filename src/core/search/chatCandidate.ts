import type { Room } from "matrix-js-sdk";
import { EventType } from "../matrix/sdkNames";
import { directChatPartnerId } from "../matrix/helpers/directChat";
import { guarded } from "../matrix/helpers/guarded";
import { eventTimestamp } from "../matrix/helpers/eventTime";
import { roomDisplayName } from "../matrix/helpers/names";
import { foldText, scoreFields, type SearchQuery } from "./folding";

/** The searchable view of one room. */
export interface ChatCandidate {
  readonly roomId: string;
  readonly name: string;
  readonly alias: string;
  readonly topic: string;
  /** For a direct chat the partner's user id and then their display name. */
  readonly partnerNames: readonly string[];
  readonly isDirect: boolean;
  readonly isFavourite: boolean;
  readonly isSpace: boolean;
  readonly lastActivity: Date | null;
  readonly avatarUrl: string | null;
}

/** Folded texts are kept per source text, so that a name is folded once and not on every sync. */
const foldedCache = new Map<string, string>();

export function cachedFold(text: string): string {
  let value = foldedCache.get(text);
  if (value === undefined) {
    if (foldedCache.size > 20_000) foldedCache.clear();
    foldedCache.set(text, (value = foldText(text)));
  }
  return value;
}

export function scoreChat(candidate: ChatCandidate, query: SearchQuery): number | null {
  const fields = [{ text: cachedFold(candidate.name), weight: 1 }];
  if (candidate.alias !== "") fields.push({ text: cachedFold(candidate.alias), weight: 0.8 });
  for (const name of candidate.partnerNames) fields.push({ text: cachedFold(name), weight: 0.8 });
  if (candidate.topic !== "") fields.push({ text: cachedFold(candidate.topic), weight: 0.5 });
  const score = scoreFields(query, fields);
  if (score === null) return null;
  return candidate.isDirect || candidate.isFavourite ? score * 1.1 : score;
}

function partnerNamesOf(room: Room, partnerId: string | null): string[] {
  if (!partnerId) return [];
  const name = guarded(() => room.getMember(partnerId)?.name?.trim() ?? "", "");
  return [partnerId, name || partnerId];
}

/** How far back the list looks past events of unknown time for one it can sort by. */
const activityLookback = 50;

/** The newest live event's time; one of unknown time takes the time of the one before it. */
function lastKnownActivity(room: Room): number | null {
  return guarded(() => {
    const events = room.getLiveTimeline().getEvents();
    for (let i = events.length - 1; i >= Math.max(0, events.length - activityLookback); i--) {
      const ts = eventTimestamp(events[i]!);
      if (ts !== null) return ts;
    }
    return null;
  }, null);
}

/** The texts of a room a user can see in the chat list, read once per search or sync. */
export function chatCandidateOf(room: Room): ChatCandidate {
  const partnerId = directChatPartnerId(room) ?? null;
  const lastTs = lastKnownActivity(room);
  return {
    roomId: room.roomId,
    name: roomDisplayName(room),
    alias: guarded(() => room.getCanonicalAlias() ?? "", ""),
    topic: guarded(() => {
      const topic: unknown = room.currentState.getStateEvents(EventType.RoomTopic, "")?.getContent()["topic"];
      return typeof topic === "string" ? topic : "";
    }, ""),
    partnerNames: partnerNamesOf(room, partnerId),
    isDirect: partnerId !== null,
    isFavourite: guarded(() => "m.favourite" in room.tags, false),
    isSpace: guarded(
      () => room.currentState.getStateEvents(EventType.RoomCreate, "")?.getContent()["type"] === "m.space",
      false,
    ),
    lastActivity: lastTs === null ? null : new Date(lastTs),
    avatarUrl: guarded(() => room.getMxcAvatarUrl(), null),
  };
}
