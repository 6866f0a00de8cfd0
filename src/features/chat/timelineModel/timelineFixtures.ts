import { MatrixEvent, Room, type IEvent, type MatrixClient } from "matrix-js-sdk";
import type { LoadedTimeline } from "./LoadedTimeline";

let counter = 0;

/** Local time of 1 May 2024 at the given hour, minute and second, as epoch milliseconds. */
export function at(hour: number, minute = 0, second = 0, day = 1): number {
  return new Date(2024, 4, day, hour, minute, second).getTime();
}

export function event(fields: Partial<IEvent> & { ts?: number }): MatrixEvent {
  const { ts, ...rest } = fields;
  return new MatrixEvent({
    event_id: `$e${++counter}`,
    type: "m.room.message",
    sender: "@alice:x",
    room_id: "!room:x",
    origin_server_ts: ts ?? at(10),
    content: {},
    ...rest,
  });
}

export function text(sender: string, body: string, ts: number, extra: Partial<IEvent> = {}): MatrixEvent {
  return event({ sender, ts, content: { msgtype: "m.text", body }, ...extra });
}

export function join(userId: string, ts: number, displayname?: string): MatrixEvent {
  return event({
    type: "m.room.member",
    sender: userId,
    state_key: userId,
    ts,
    content: { membership: "join", ...(displayname ? { displayname } : {}) },
  });
}

/** SDK timelines hold events oldest first; the rows take them newest first. */
export function newestFirst<T>(events: readonly T[]): T[] {
  return [...events].reverse();
}

/**
 * A timeline over the given events (oldest first) whose relations come from their "m.relates_to"
 * as it stands now, so that a later redaction leaves the relation in place.
 */
export function timelineOf(oldestFirst: readonly MatrixEvent[]): LoadedTimeline {
  const relations = oldestFirst.map((e) => [e, e.getRelation()] as const);
  return {
    events: newestFirst(oldestFirst),
    relationsOf: (eventId, relationType) =>
      relations
        .filter(([, relation]) => relation?.event_id === eventId && relation.rel_type === relationType)
        .map(([e]) => e),
  };
}

export function redact(target: MatrixEvent, ts = at(12)): void {
  target.makeRedacted(
    new MatrixEvent({
      type: "m.room.redaction",
      event_id: `$r${++counter}`,
      sender: "@alice:x",
      redacts: target.getId(),
      origin_server_ts: ts,
      content: {},
    }),
    new Room("!room:x", {} as MatrixClient, "@alice:x"),
  );
}
