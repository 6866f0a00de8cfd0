import { atom } from "jotai";
import { accountsProvider } from "../matrix/accountsProvider";
import { isSignedIn, type AccountSlot } from "../matrix/accounts/Accounts";
import { roomPushRuleState, setRoomPushRuleState } from "../matrix/roomPushRuleState";
import { PushRuleState, pushRuleStateOf, RoomNotifyLevel } from "../notifications/RoomNotifyLevel";
import type { PreferencesStore } from "../platform/PreferencesStore";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import { alarmedBase, levelPrefKey, silentBase } from "./levelMarkers";
import { levelMarkersProvider } from "./LevelMarkersController";
import { readMuteTimers, writeMuteTimers } from "./muteTimers";

export const muteTimerPeriodMs = 30_000;

export interface MuteTimerDeps {
  readonly store: PreferencesStore;
  readonly slots: readonly Pick<AccountSlot, "name" | "client">[];
  readonly now: () => number;
  /** Makes the marker holder take up marks written straight to the store. */
  readonly reloadMarkers: () => void;
}

/** Puts the alarm or silent mark back; true when it wrote one. */
export function restoreMarker(
  store: PreferencesStore,
  account: string,
  roomId: string,
  level: RoomNotifyLevel,
): boolean {
  const base =
    level === RoomNotifyLevel.alarm ? alarmedBase : level === RoomNotifyLevel.silent ? silentBase : null;
  if (base === null) return false;
  const key = levelPrefKey(account, base);
  const marked = new Set(store.getStringList(key) ?? []);
  marked.add(roomId);
  store.setStringList(key, [...marked]);
  return true;
}

/** Ends every timed mute that is due; a room that fails keeps its entry and is tried next time. */
export async function endDueMutes(deps: MuteTimerDeps): Promise<void> {
  const { store } = deps;
  let markerWritten = false;
  try {
    for (const slot of deps.slots) {
      if (!isSignedIn(slot)) continue;
      const timers = readMuteTimers(store, slot.name);
      const now = deps.now();
      let changed = false;
      for (const [roomId, timer] of [...timers]) {
        if (now < timer.until) continue;
        try {
          const room = slot.client.getRoom(roomId);
          if (room && roomPushRuleState(slot.client, roomId) === PushRuleState.dontNotify) {
            await setRoomPushRuleState(slot.client, roomId, pushRuleStateOf(timer.restore));
            if (restoreMarker(store, slot.name, roomId, timer.restore)) markerWritten = true;
          }
          timers.delete(roomId);
          changed = true;
        } catch (error) {
          console.debug(`Orvane: ending mute of ${roomId} failed (${String(error)})`);
        }
      }
      if (changed) writeMuteTimers(store, slot.name, timers);
    }
  } catch (error) {
    console.debug(`Orvane: timed mutes (${String(error)})`);
  }
  if (markerWritten) deps.reloadMarkers();
}

/** Runs once at once and then every 30 s; a tick that comes while the last one waits is skipped. */
export function startMuteTimerRunner(deps: () => MuteTimerDeps): () => void {
  let busy = false;
  const tick = async () => {
    if (busy) return;
    busy = true;
    try {
      await endDueMutes(deps());
    } catch (error) {
      console.debug(`Orvane: timed mutes (${String(error)})`);
    } finally {
      busy = false;
    }
  };
  const timer = setInterval(() => void tick(), muteTimerPeriodMs);
  queueMicrotask(() => void tick());
  return () => clearInterval(timer);
}

/** The timed-mute runner; the application root keeps it mounted for the whole run. */
export const muteTimersProvider = atom(null, (get, set, _start: "start") =>
  startMuteTimerRunner(() => ({
    store: get(sharedPreferencesProvider),
    slots: get(accountsProvider).slots,
    now: Date.now,
    reloadMarkers: () => set(levelMarkersProvider, "reload"),
  })),
);
muteTimersProvider.onMount = (setSelf) => setSelf("start");
