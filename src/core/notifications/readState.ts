import type { MatrixClient, Room } from "matrix-js-sdk";
import { eventTimestamp } from "../matrix/helpers/eventTime";
import { unreadCount } from "../matrix/helpers/roomExt";
import { roomPushRuleState } from "../matrix/roomPushRuleState";
import type { ChatNotification } from "./ChatNotification";
import { PushRuleState } from "./RoomNotifyLevel";

/** How far the user has read a room, as far as this client knows. */
export interface ReadState {
  /** Everything in the room counts as read. */
  readonly all: boolean;
  /** The events the user has read up to: own receipt and the fully-read marker. */
  readonly events: readonly string[];
  /** Origin time of the newest of those events that is not a kept line, when the room holds it. */
  readonly ts: number | undefined;
}

export function readStateOf(client: MatrixClient, room: Room, thread: ChatNotification): ReadState {
  const userId = client.getUserId() ?? "";
  const fullyRead: unknown = room.getAccountData("m.fully_read")?.getContent()["event_id"];
  const candidates = [
    room.getEventReadUpTo(userId, true),
    typeof fullyRead === "string" && fullyRead !== "" ? fullyRead : null,
  ];
  const events = [...new Set(candidates.filter((id): id is string => typeof id === "string"))];
  let ts: number | undefined;
  for (const id of events) {
    if (thread.lines.some((line) => line.eventId === id)) continue;
    const last = room.getLastLiveEvent();
    const event = last?.getId() === id ? last : room.findEventById(id);
    const eventTs = event ? eventTimestamp(event) : null;
    if (eventTs !== null) ts = Math.max(ts ?? 0, eventTs);
  }
  const all =
    room.getMyMembership() === "join" &&
    roomPushRuleState(client, room.roomId) === PushRuleState.notify &&
    unreadCount(room) === 0;
  return { all, events, ts };
}
