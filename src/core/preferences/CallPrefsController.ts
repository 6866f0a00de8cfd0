import { type Store } from "jotai";
import { atomWithDefault } from "jotai/utils";
import {
  boolPref,
  definePreferences,
  optionalIntPref,
  preferencesController,
  stringListPref,
  type PreferenceValues,
} from "../platform/definePreferences";
import { publishPreference } from "../platform/publishPreference";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";

/** Each room once, in ascending text order, as the list is stored. */
function sortedRoomIds(ids: readonly string[]): readonly string[] {
  return [...new Set(ids)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

const callPrefFields = {
  cameraOnForVideo: boolPref("orvane.calls.cameraOnForVideo", true),
  noiseSuppression: boolPref("orvane.calls.noiseSuppression", true),
  echoCancellation: boolPref("orvane.calls.echoCancellation", true),
  ringtone: boolPref("orvane.calls.ringtone", true),
  voiceSounds: boolPref("orvane.calls.voiceSounds", true),
  pushToTalkKey: optionalIntPref("orvane.calls.pushToTalkKey", { access: "read" }),
  // Changed room by room through `setAutoMute`, never as a whole.
  autoMuteRooms: stringListPref("orvane.calls.autoMuteRooms", [], {
    access: "copy",
    normalise: sortedRoomIds,
  }),
  remoteControl: boolPref("orvane.calls.remoteControl", true),
};

export type CallPrefsFields = PreferenceValues<typeof callPrefFields>;

/** The call preferences of the installation, the same for every account. */
export const CallPrefs = definePreferences(callPrefFields);
export type CallPrefs = InstanceType<typeof CallPrefs>;

/** The call preferences, built from the preferences store on first read. */
export const callPrefsProvider = atomWithDefault<CallPrefs>((get) =>
  CallPrefs.fromStore(get(sharedPreferencesProvider)),
);

/**
 * Changes the call preferences one key at a time; every setter writes, also an unchanged value.
 * The result is false when the write failed (the old value is back and the failure is shown).
 */
export class CallPrefsController extends preferencesController(CallPrefs, callPrefsProvider, {
  writeUnchanged: true,
}) {
  private constructor(private readonly prefsStore: Store) {
    super(prefsStore);
  }

  static of(store: Store): CallPrefsController {
    return new CallPrefsController(store);
  }

  /** Adds the room to the rooms whose calls start muted, or takes it out; writes the whole list. */
  setAutoMute(roomId: string, on: boolean): boolean {
    const rooms = new Set(this.state.autoMuteRooms);
    if (on) rooms.add(roomId);
    else rooms.delete(roomId);
    const list = sortedRoomIds([...rooms]);
    const next = this.state.copyWith({ autoMuteRooms: list });
    return publishPreference(this.prefsStore, callPrefsProvider, next, (prefs) =>
      callPrefFields.autoMuteRooms.write(prefs, list),
    );
  }
}
