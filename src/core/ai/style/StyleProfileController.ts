import { atom, type Atom, type Store } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { accountsProvider } from "../../matrix/accountsProvider";
import { clientProvider } from "../../matrix/clientProvider";
import { firstSync } from "../../matrix/firstSync";
import { isMap } from "../../matrix/helpers/guarded";
import type { PreferencesStore } from "../../platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../platform/sharedPreferencesProvider";
import type { RoomHistory } from "../history/HistoryEvent";
import { joinedRoomsByActivity, loadedHistoryOf } from "../history/roomHistory";
import { flattenOwnMessageBodies, ownMessageBodiesOf } from "./ownMessages";
import {
  buildRoomStyleProfiles,
  buildStyleProfile,
  emptyStyleProfile,
  roomProfileMinimum,
  StyleProfile,
  styleProfileFromText,
} from "./StyleProfile";

export const styleProfileBaseKey = "orvane.ai.styleProfile";
export const roomStyleProfilesBaseKey = "orvane.ai.styleProfile.rooms";

/** A style key of the active account: the base, "@" and the slot; the base alone without a client. */
export function styleProfileKey(base: string, slotName: string | null): string {
  return slotName === null ? base : `${base}@${slotName}`;
}

/** The active account's global profile. */
export const styleProfileProvider = atom<StyleProfile>(emptyStyleProfile);
/** The active account's profiles of single rooms. */
export const roomStyleProfilesProvider = atom<ReadonlyMap<string, StyleProfile>>(new Map());
/** True while a rebuild runs. */
export const styleProfileRefreshingProvider = atom(false);

const forRoom = new Map<string, Atom<StyleProfile>>();

/** The room's own profile once it has eight samples, else the global one. */
export function styleProfileForRoomProvider(roomId: string): Atom<StyleProfile> {
  let reader = forRoom.get(roomId);
  if (reader === undefined) {
    reader = atom((get) => {
      const own = get(roomStyleProfilesProvider).get(roomId);
      return own !== undefined && own.sampleCount >= roomProfileMinimum ? own : get(styleProfileProvider);
    });
    forRoom.set(roomId, reader);
  }
  return reader;
}

export function roomProfilesFromText(text: string | undefined): Map<string, StyleProfile> {
  const profiles = new Map<string, StyleProfile>();
  if (text === undefined || text === "") return profiles;
  try {
    const value: unknown = JSON.parse(text);
    if (!isMap(value)) return profiles;
    for (const [roomId, profile] of Object.entries(value))
      profiles.set(roomId, StyleProfile.fromJson(profile));
    return profiles;
  } catch {
    return new Map();
  }
}

const roomLimit = 12;

/** The user's own texts of the twelve most recently active joined rooms, from what each has loaded. */
export function collectOwnMessageBodiesByRoom(
  client: MatrixClient,
  histories: (client: MatrixClient) => readonly RoomHistory[] = loadedHistories,
): Map<string, string[]> {
  const userId = client.getUserId();
  const byRoom = new Map<string, string[]>();
  if (userId === null) return byRoom;
  for (const history of histories(client)) {
    const texts = ownMessageBodiesOf(history, userId);
    if (texts.length > 0) byRoom.set(history.roomId, texts);
  }
  return byRoom;
}

function loadedHistories(client: MatrixClient): RoomHistory[] {
  return joinedRoomsByActivity(client).slice(0, roomLimit).map(loadedHistoryOf);
}

export interface StyleProfileDeps {
  /** Resolves once the client's rooms are there to read. */
  readonly ready: (client: MatrixClient) => Promise<void>;
  readonly histories: (client: MatrixClient) => readonly RoomHistory[];
  readonly now: () => Date;
}

const liveDeps: StyleProfileDeps = { ready: firstSync, histories: loadedHistories, now: () => new Date() };
const controllers = new WeakMap<Store, StyleProfileController>();

/**
 * Builds and keeps the active account's style profiles under its "@" keys. Each account change and
 * each clear starts a new generation: a rebuild begun in an older one neither sets nor stores.
 */
export class StyleProfileController {
  private generation = 0;
  private inFlight: Promise<void> | null = null;

  constructor(
    private readonly store: Store,
    private readonly deps: StyleProfileDeps = liveDeps,
  ) {}

  static of(store: Store): StyleProfileController {
    let controller = controllers.get(store);
    if (controller === undefined) {
      controller = new StyleProfileController(store);
      controllers.set(store, controller);
    }
    return controller;
  }

  static install(store: Store, deps: StyleProfileDeps): StyleProfileController {
    const controller = new StyleProfileController(store, deps);
    controllers.set(store, controller);
    return controller;
  }

  private get prefs(): PreferencesStore {
    return this.store.get(sharedPreferencesProvider);
  }

  private keys(): { key: string; roomsKey: string; scoped: boolean } {
    const slot = this.store.get(clientProvider) === null ? null : this.store.get(accountsProvider).activeName;
    return {
      key: styleProfileKey(styleProfileBaseKey, slot),
      roomsKey: styleProfileKey(roomStyleProfilesBaseKey, slot),
      scoped: slot !== null,
    };
  }

  /** Reads the active account's profiles and follows account changes; gives the unsubscribe. */
  follow(): () => void {
    this.build();
    return this.store.sub(clientProvider, () => this.build());
  }

  build(): void {
    this.generation++;
    this.inFlight = null;
    this.store.set(styleProfileRefreshingProvider, false);
    const { key, roomsKey, scoped } = this.keys();
    if (scoped) {
      // profiles written before accounts had keys of their own would reach every account
      this.prefs.remove(styleProfileBaseKey);
      this.prefs.remove(roomStyleProfilesBaseKey);
    }
    this.store.set(styleProfileProvider, styleProfileFromText(this.prefs.getString(key)));
    this.store.set(roomStyleProfilesProvider, roomProfilesFromText(this.prefs.getString(roomsKey)));
  }

  refresh(): Promise<void> {
    if (this.inFlight !== null) return this.inFlight;
    const generation = this.generation;
    this.store.set(styleProfileRefreshingProvider, true);
    const run = this.rebuild(generation).finally(() => {
      if (this.inFlight === run) this.inFlight = null;
      if (generation === this.generation) this.store.set(styleProfileRefreshingProvider, false);
    });
    this.inFlight = run;
    return run;
  }

  refreshIfStale(): void {
    if (this.store.get(styleProfileProvider).isStale(this.deps.now())) void this.refresh();
  }

  private async rebuild(generation: number): Promise<void> {
    try {
      const client = this.store.get(clientProvider);
      if (client === null) return;
      await this.deps.ready(client);
      // a turn of the event loop first, so the spinner shows before the measuring
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      if (generation !== this.generation) return;
      const byRoom = collectOwnMessageBodiesByRoom(client, this.deps.histories);
      if (byRoom.size === 0) return;
      const now = this.deps.now();
      const global = buildStyleProfile(flattenOwnMessageBodies(byRoom), now);
      const rooms = buildRoomStyleProfiles(byRoom, now);
      if (generation !== this.generation) return;
      this.store.set(styleProfileProvider, global);
      this.store.set(roomStyleProfilesProvider, rooms);
      const { key, roomsKey } = this.keys();
      this.prefs.setString(key, JSON.stringify(global.toJson()));
      const stored = Object.fromEntries([...rooms].map(([roomId, profile]) => [roomId, profile.toJson()]));
      this.prefs.setString(roomsKey, JSON.stringify(stored));
    } catch {
      // the profile is an aid: a failed rebuild keeps what was there, and says nothing
    }
  }

  /** Empties both profiles and removes their keys; a rebuild still running keeps its result to itself. */
  async clear(): Promise<void> {
    this.generation++;
    this.inFlight = null;
    this.store.set(styleProfileRefreshingProvider, false);
    this.store.set(styleProfileProvider, emptyStyleProfile);
    this.store.set(roomStyleProfilesProvider, new Map());
    const { key, roomsKey } = this.keys();
    this.prefs.remove(key);
    this.prefs.remove(roomsKey);
    return Promise.resolve();
  }
}
