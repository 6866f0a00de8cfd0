import { atom, useAtomValue, type Atom } from "jotai";
import { MatrixEvent, type Room } from "matrix-js-sdk";
import type { Strings } from "../../core/l10n/Strings";
import { previewForEvent } from "../../core/matrix/helpers/previewForEvent";
import { chatRoomProvider } from "../chat";
import { loadStateAtom, type LoadState } from "../people";
import { pinnedEventIdsOf } from "./roomFacts";

/** At most this many pinned ids are looked up, one after the other. */
export const pinnedLookupLimit = 20;
/** At most this many pinned messages are shown. */
export const pinnedShownLimit = 5;

async function pinnedEvent(room: Room, eventId: string): Promise<MatrixEvent | null> {
  const stored = room.findEventById(eventId);
  if (stored !== undefined) return stored;
  try {
    const event = new MatrixEvent(await room.client.fetchRoomEvent(room.roomId, eventId));
    if (event.isEncrypted()) await room.client.decryptEventIfNeeded(event);
    return event;
  } catch {
    // An id the server does not know, or cannot hand out, simply drops from the list.
    return null;
  }
}

export async function loadPinnedEvents(room: Room): Promise<MatrixEvent[]> {
  const found: MatrixEvent[] = [];
  for (const eventId of pinnedEventIdsOf(room).slice(0, pinnedLookupLimit)) {
    const event = await pinnedEvent(room, eventId);
    if (event !== null) found.push(event);
  }
  return found;
}

interface PinnedEvents {
  readonly room: Room;
  readonly events: readonly MatrixEvent[];
}

const holders = new Map<string, Atom<LoadState<PinnedEvents | null>>>();

/** The loaded pinned events, looked up once per room object and kept while the app runs. */
export function pinnedEventsProvider(roomId: string): Atom<LoadState<PinnedEvents | null>> {
  let holder = holders.get(roomId);
  if (holder === undefined) {
    const roomHolder = atom((get) => get(chatRoomProvider(roomId)));
    holder = loadStateAtom(async (get) => {
      const room = get(roomHolder);
      return room === null ? null : { room, events: await loadPinnedEvents(room) };
    });
    holders.set(roomId, holder);
  }
  return holder;
}

/** The previews of the first pinned messages; null while they load. */
export function usePinnedPreviews(roomId: string, strings: Strings): readonly string[] | null {
  const loaded = useAtomValue(pinnedEventsProvider(roomId));
  if (loaded.state === "loading") return null;
  // A failed list shows no rows rather than a ring that never ends.
  if (loaded.state === "hasError" || loaded.data === null) return [];
  const { room, events } = loaded.data;
  return events.slice(0, pinnedShownLimit).map((event) => previewForEvent(room, event, strings));
}
