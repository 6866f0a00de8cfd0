import type { MatrixEvent, Room } from "matrix-js-sdk";
import { EventStatus } from "../sdkNames";
import { guarded } from "./guarded";

/** Sent and known to the server: local echoes and unsent events carry no "$" id or a pending status. */
export function hasServerEventId(event: MatrixEvent): boolean {
  return guarded(() => {
    const status = event.status;
    const sent = status === null || status === EventStatus.SENT;
    return sent && (event.getId()?.startsWith("$") ?? false);
  }, false);
}

/** The first event with a server id, the events given newest first. */
export function readMarkerEventId(events: Iterable<MatrixEvent>): string | undefined {
  for (const event of events) {
    if (hasServerEventId(event)) return event.getId();
  }
  return undefined;
}

export async function newestReadMarkerEventId(room: Room): Promise<string | undefined> {
  const last = room.getLastLiveEvent();
  if (last && hasServerEventId(last)) return last.getId();
  const events = room.getLiveTimeline().getEvents();
  return readMarkerEventId([...events].reverse());
}
