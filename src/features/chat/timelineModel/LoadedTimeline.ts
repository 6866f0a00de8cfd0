import type { EventTimeline, MatrixEvent, Room } from "matrix-js-sdk";
import { Direction } from "../../../core/matrix/sdkNames";

/** The loaded events of a room's timeline and the relations the SDK aggregated for them. */
export interface LoadedTimeline {
  /** Newest first. */
  readonly events: readonly MatrixEvent[];
  /** The events related to an event by one relation type ("m.annotation", "m.replace", ...). */
  relationsOf(eventId: string, relationType: string): readonly MatrixEvent[];
}

/**
 * The live timeline and the older timelines linked before it, oldest first. After a gap in sync the
 * SDK starts a new live timeline; paging back joins it to the old one, whose events then sit there.
 */
export function linkedTimelines(live: EventTimeline): EventTimeline[] {
  const chain = [live];
  let older = live.getNeighbouringTimeline(Direction.Backward);
  while (older !== null && !chain.includes(older)) {
    chain.unshift(older);
    older = older.getNeighbouringTimeline(Direction.Backward);
  }
  return chain;
}

/** The events of the live timeline and of those linked before it, oldest first. */
export function linkedEvents(live: EventTimeline): MatrixEvent[] {
  return linkedTimelines(live).flatMap((timeline) => timeline.getEvents());
}

/** The live timeline of a room as the SDK holds it; the event list is copied only when read. */
export function liveTimelineOf(room: Room): LoadedTimeline {
  let events: MatrixEvent[] | undefined;
  return {
    get events() {
      events ??= linkedEvents(room.getLiveTimeline()).reverse();
      return events;
    },
    relationsOf: (eventId, relationType) =>
      room.relations
        .getAllChildEventsForEvent(eventId)
        .filter((related) => related.getRelation()?.rel_type === relationType),
  };
}
