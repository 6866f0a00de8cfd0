/*
 * Defines the stored settings of the update check and the controller that changes them. Each field
 * pairs a storage key with the way its value is read, written and compared; from these fields come
 * the settings class, the atom that holds the current values and the setters. Nullable fields keep
 * null out of storage by removing their key.
 */
import { type Store } from "jotai";
import { atomWithDefault } from "jotai/utils";
import {
  boolPref,
  definePreferences,
  preferencesController,
  type PreferenceField,
} from "../platform/definePreferences";
import type { PreferencesStore } from "../platform/PreferencesStore";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";

function optionalIntPref(key: string): PreferenceField<number | null, "set"> {
  return {
    key,
    initial: null,
    access: "set",
    read: (prefs: PreferencesStore) => prefs.getInt(key) ?? null,
    normalise: (value) => value,
    // Removing the key for null makes the next read give null again, so "no build" needs no
    // special number.
    write: (prefs, value) => (value === null ? prefs.remove(key) : prefs.setInt(key, value)),
    same: (a, b) => a === b,
  };
}

/** Milliseconds since 1970, stored as ISO 8601 text in UTC; text that is no date reads as none. */
function timePref(key: string): PreferenceField<number | null, "set"> {
  return {
    key,
    initial: null,
    access: "set",
    read: (prefs: PreferencesStore) => {
      const text = prefs.getString(key);
      // A missing text becomes NaN as well, so absent and unreadable values share the one check
      // below.
      const time = text === undefined ? NaN : Date.parse(text);
      return Number.isNaN(time) ? null : time;
    },
    normalise: (value) => value,
    write: (prefs, value) =>
      value === null ? prefs.remove(key) : prefs.setString(key, new Date(value).toISOString()),
    same: (a, b) => a === b,
  };
}

/**
 * The quoted keys are what is stored on the device; with a changed key, the values saved under the
 * old one would no longer be found.
 */
const updatePrefFields = {
  checkAutomatically: boolPref("orvane.update.checkAutomatically", true),
  dismissedBuild: optionalIntPref("orvane.update.dismissedBuild"),
  notifiedBuild: optionalIntPref("orvane.update.notifiedBuild"),
  lastCheck: timePref("orvane.update.lastCheck"),
};

export const UpdatePrefs = definePreferences(updatePrefFields);
export type UpdatePrefs = InstanceType<typeof UpdatePrefs>;

/**
 * Follows the shared preferences until a value is set; from then on the atom holds what was set.
 */
export const updatePrefsProvider = atomWithDefault<UpdatePrefs>((get) =>
  UpdatePrefs.fromStore(get(sharedPreferencesProvider)),
);

/** Each setter publishes first and then writes its key; a failed write puts the old value back. */
export class UpdatePrefsController extends preferencesController(UpdatePrefs, updatePrefsProvider) {
  private constructor(store: Store) {
    super(store);
  }

  static of(store: Store): UpdatePrefsController {
    return new UpdatePrefsController(store);
  }

  /**
   * The result tells whether the write worked. UpdateController can ignore it, because its own
   * checkedAt is published first and holds for the run.
   */
  markChecked(time: number): boolean {
    return this.setLastCheck(time);
  }

  /** The banner stays away for this build and every older one. */
  dismiss(build: number): boolean {
    return this.setDismissedBuild(build);
  }

  markNotified(build: number): boolean {
    return this.setNotifiedBuild(build);
  }
}
