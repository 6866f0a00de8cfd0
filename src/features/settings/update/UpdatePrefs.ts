import { type Store } from "jotai";
import { atomWithDefault } from "jotai/utils";
import {
  boolPref,
  definePreferences,
  intPref,
  preferencesController,
} from "../../../core/platform/definePreferences";
import { sharedPreferencesProvider } from "../../../core/platform/sharedPreferencesProvider";

/** Builds count from 1, so 0 stands for none dismissed, notified or checked. */
const updatePrefFields = {
  checkAutomatically: boolPref("orvane.update.checkAutomatically", true),
  dismissedBuild: intPref("orvane.update.dismissedBuild", 0),
  notifiedBuild: intPref("orvane.update.notifiedBuild", 0),
  /** Milliseconds since 1970 of the last finished check. */
  lastCheck: intPref("orvane.update.lastCheck", 0),
};

export const UpdatePrefs = definePreferences(updatePrefFields);
export type UpdatePrefs = InstanceType<typeof UpdatePrefs>;

export const updatePrefsProvider = atomWithDefault<UpdatePrefs>((get) =>
  UpdatePrefs.fromStore(get(sharedPreferencesProvider)),
);

export class UpdatePrefsController extends preferencesController(UpdatePrefs, updatePrefsProvider) {
  private constructor(store: Store) {
    super(store);
  }

  static of(store: Store): UpdatePrefsController {
    return new UpdatePrefsController(store);
  }

  /** The banner stays away for this build and every older one. */
  dismiss(build: number): boolean {
    return this.setDismissedBuild(build);
  }

  markNotified(build: number): boolean {
    return this.setNotifiedBuild(build);
  }
}
