import { atom, type Store } from "jotai";
import { publishPreference } from "../platform/publishPreference";
import type { PreferencesStore } from "../platform/PreferencesStore";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import { keyedHolder } from "../state/keyedHolder";
import { aiConfiguredProvider } from "./aiSettings";

export const aiMutedRoomsKey = "orvane.ai.mutedRooms";

function storedMutes(prefs: PreferencesStore): ReadonlySet<string> {
  try {
    return new Set((prefs.getStringList(aiMutedRoomsKey) ?? []).filter((id) => id.trim() !== ""));
  } catch {
    return new Set();
  }
}

const published = atom<ReadonlySet<string> | undefined>(undefined);

/** The rooms in which no AI replies are offered: as stored, or as published last. */
export const aiRoomMutesProvider = atom(
  (get): ReadonlySet<string> => get(published) ?? storedMutes(get(sharedPreferencesProvider)),
  (_get, set, next: ReadonlySet<string>) => set(published, next),
);

/** Switches AI replies off and on per room; a failed write puts the old set back and shows why. */
export class AiRoomMutesController {
  constructor(private readonly store: Store) {}

  isMuted(roomId: string): boolean {
    return this.store.get(aiRoomMutesProvider).has(roomId);
  }

  /** False when the set could not be stored; it is then as before. */
  setMuted(roomId: string, muted: boolean): boolean {
    const current = this.store.get(aiRoomMutesProvider);
    if (roomId === "" || current.has(roomId) === muted) return true;
    const next = new Set(current);
    if (muted) next.add(roomId);
    else next.delete(roomId);
    return publishPreference(this.store, aiRoomMutesProvider, next, (prefs) =>
      next.size === 0
        ? prefs.remove(aiMutedRoomsKey)
        : prefs.setStringList(aiMutedRoomsKey, [...next].sort(byCodeUnits)),
    );
  }
}

export const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Whether AI replies are usable in the room: a provider is configured and the room is not muted. */
export const aiAvailableInRoomProvider = keyedHolder((roomId) =>
  atom((get) => get(aiConfiguredProvider) && !get(aiRoomMutesProvider).has(roomId)),
);
