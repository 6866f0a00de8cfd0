import { atom } from "jotai";
import type { Room } from "matrix-js-sdk";
import { accountsProvider } from "../matrix/accountsProvider";
import { roomPushRuleState } from "../matrix/roomPushRuleState";
import type { RoomNotifyLevel } from "../notifications/RoomNotifyLevel";
import type { PreferencesStore } from "../platform/PreferencesStore";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import { Holder } from "../state/Holder";
import {
  alarmedBase,
  ghostedBase,
  LevelMarkers,
  levelPrefKey,
  notifyLevelFor,
  silentBase,
} from "./levelMarkers";

export function roomNotifyLevelOf(room: Room, markers: LevelMarkers): RoomNotifyLevel {
  return notifyLevelFor(room.roomId, roomPushRuleState(room.client, room.roomId), markers);
}

/**
 * The marks of one account. Bound to its slot for its whole life, so one account's sets are never
 * written under another account's keys. The store is synchronous, so two calls of `apply` cannot
 * interleave and neither change is lost.
 */
export class LevelMarkersController extends Holder<LevelMarkers> {
  constructor(
    private readonly store: PreferencesStore,
    readonly account: string,
  ) {
    super(LevelMarkersController.load(store, account));
  }

  static readList(store: PreferencesStore, account: string, base: string): ReadonlySet<string> {
    return new Set(store.getStringList(levelPrefKey(account, base)) ?? []);
  }

  /** Publishes only after all three lists are stored; a failed write leaves the state as it was. */
  apply(level: RoomNotifyLevel, roomId: string): void {
    const next = this.state.withToggled(level, roomId);
    this.persist(next);
    this.publish(next);
  }

  /** Takes up what other code wrote to the store directly. */
  reload(): void {
    this.publish(LevelMarkersController.load(this.store, this.account));
  }

  persist(markers: LevelMarkers): void {
    this.store.setStringList(levelPrefKey(this.account, ghostedBase), [...markers.ghosted]);
    this.store.setStringList(levelPrefKey(this.account, alarmedBase), [...markers.alarmed]);
    this.store.setStringList(levelPrefKey(this.account, silentBase), [...markers.silent]);
  }

  private static load(store: PreferencesStore, account: string): LevelMarkers {
    const read = (base: string) => LevelMarkersController.readList(store, account, base);
    return new LevelMarkers(read(ghostedBase), read(alarmedBase), read(silentBase));
  }
}

const controllers = new WeakMap<PreferencesStore, Map<string, LevelMarkersController>>();

export function levelMarkersControllerFor(store: PreferencesStore, account: string): LevelMarkersController {
  let byAccount = controllers.get(store);
  if (!byAccount) controllers.set(store, (byAccount = new Map()));
  let controller = byAccount.get(account);
  if (!controller) byAccount.set(account, (controller = new LevelMarkersController(store, account)));
  return controller;
}

/** Every holder of the store takes up what was written to it directly. */
export function reloadLevelMarkers(store: PreferencesStore): void {
  for (const controller of controllers.get(store)?.values() ?? []) controller.reload();
}

/** The active account's marker holder; null while no account is active. */
export const levelMarkersControllerProvider = atom((get) => {
  const account = get(accountsProvider).activeName;
  return account === null ? null : levelMarkersControllerFor(get(sharedPreferencesProvider), account);
});

const markersRevision = atom(0);

/** The marks of the active account. */
export const levelMarkersProvider = atom(
  (get) => {
    get(markersRevision);
    return get(levelMarkersControllerProvider)?.state ?? LevelMarkers.empty;
  },
  (get, set, change: { level: RoomNotifyLevel; roomId: string } | "reload") => {
    const controller = get(levelMarkersControllerProvider);
    if (!controller) return;
    if (change === "reload") reloadLevelMarkers(get(sharedPreferencesProvider));
    else controller.apply(change.level, change.roomId);
    set(markersRevision, (revision) => revision + 1);
  },
);
