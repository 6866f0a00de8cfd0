import type { MatrixEvent, Room } from "matrix-js-sdk";

/** The loaded events of a room's timeline and the relations the SDK aggregated for them. */
export interface LoadedTimeline {
  /** Newest first. */
  readonly events: readonly MatrixEvent[];
  /** The events related to an event by one relation type ("m.annotation", "m.replace", ...). */
  relationsOf(eventId: string, relationType: string): readonly MatrixEvent[];
}

/** The live timeline of a room as the SDK holds it; the event list is copied only when read. */
export function liveTimelineOf(room: Room): LoadedTimeline {
  let events: MatrixEvent[] | undefined;
  return {
    get events() {
      events ??= [...room.getLiveTimeline().getEvents()].reverse();
      return events;
    },
    relationsOf: (eventId, relationType) =>
      room.relations
        .getAllChildEventsForEvent(eventId)
        .filter((related) => related.getRelation()?.rel_type === relationType),
  };
}
