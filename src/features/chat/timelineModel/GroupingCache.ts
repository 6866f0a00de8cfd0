import type { MatrixEvent } from "matrix-js-sdk";
import type { GroupingEvent } from "./chatItems";
import { groupingEventFor, safeEventId } from "./eventReader";
import { eventVersion } from "./eventVersion";

interface Entry {
  readonly version: string;
  readonly value: GroupingEvent;
}

/**
 * Grouping events by event id and version, so that a rebuild after one new event reads only that
 * event, while an event the SDK decrypted or edited in place is read again.
 */
export class GroupingCache {
  private entries = new Map<string, Entry>();

  constructor(private readonly ownUserId?: string) {}

  /** The grouping events of the given SDK events; entries of events no longer given are dropped. */
  groupingEventsFor(events: readonly MatrixEvent[]): GroupingEvent[] {
    const previous = this.entries;
    const first = previous.size === 0;
    const next = new Map<string, Entry>();
    const result: GroupingEvent[] = [];
    for (const event of events) {
      const id = safeEventId(event);
      const version = eventVersion(event);
      // The first build has nothing to look up.
      const cached = first ? undefined : previous.get(id);
      const entry =
        cached !== undefined && cached.version === version
          ? cached
          : { version, value: groupingEventFor(event, this.ownUserId) };
      next.set(id, entry);
      result.push(entry.value);
    }
    this.entries = next;
    return result;
  }
}
