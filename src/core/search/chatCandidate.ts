import type { Room } from "matrix-js-sdk";
import { EventType } from "../../core/matrix/sdkNames";
import { directChatPartnerId } from "../../core/matrix/helpers/directChat";
import { guarded } from "../../core/matrix/helpers/guarded";
import { knownTimestamp } from "../../core/utils/knownTime";
import { roomDisplayName } from "../../core/matrix/helpers/names";
import type { ChatCandidate } from "./searchHits";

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
      const ts = knownTimestamp(events[i]!.getTs());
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
