import { MatrixEvent, type IEvent } from "matrix-js-sdk";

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
