import { type Store } from "jotai";
import { atomWithDefault, selectAtom } from "jotai/utils";
import {
  boolPref,
  definePreferences,
  preferencesController,
  stringPref,
  type PreferenceValues,
} from "../platform/definePreferences";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";

const effectsPrefFields = {
  reduceMotion: boolPref("orvane.fx.reduceMotion", false),
  messageEffects: boolPref("orvane.fx.messageEffects", true),
  doubleTapToReact: boolPref("orvane.fx.doubleTapToReact", true),
  quickReaction: stringPref("orvane.fx.quickReaction", "\u2764\uFE0F"),
  swipeToReply: boolPref("orvane.fx.swipeToReply", true),
  swipeForward: boolPref("orvane.fx.swipeForward", true),
};

export type EffectsPrefsFields = PreferenceValues<typeof effectsPrefFields>;

/** Animation and gesture preferences of the installation. */
export const EffectsPrefs = definePreferences(effectsPrefFields);
export type EffectsPrefs = InstanceType<typeof EffectsPrefs>;

export const effectsPrefsProvider = atomWithDefault<EffectsPrefs>((get) =>
  EffectsPrefs.fromStore(get(sharedPreferencesProvider)),
);

/** Only the reduce-motion flag, so that other effects changes do not rebuild its readers. */
export const reduceMotionPrefProvider = selectAtom(effectsPrefsProvider, (prefs) => prefs.reduceMotion);

/**
 * Every setter publishes and writes, also when the value is unchanged. The result is false when
 * the write failed (the old value is back and the failure is shown).
 */
export class EffectsPrefsController extends preferencesController(EffectsPrefs, effectsPrefsProvider, {
  writeUnchanged: true,
}) {
  private constructor(store: Store) {
    super(store);
  }

  static of(store: Store): EffectsPrefsController {
    return new EffectsPrefsController(store);
  }
}
