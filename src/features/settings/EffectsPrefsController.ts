/*
 * Keeps the animation and gesture preferences as one immutable value in a jotai atom and writes
 * single fields of it to the preferences store. The atom starts from fromStore, which fills each
 * missing key with its default. A controller setter reads the atom's current value, derives a
 * changed copy and hands publishPreference that copy together with a callback that writes the one
 * field. The controller holds nothing but the jotai store, so instances made for the same store
 * see the same preferences.
 */
import { type Store } from "jotai";
import { atomWithDefault, selectAtom } from "jotai/utils";
import type { PreferencesStore } from "../../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";
import { publishPreference } from "../../core/platform/publishPreference";

export interface EffectsPrefsFields {
  readonly reduceMotion: boolean;
  readonly messageEffects: boolean;
  readonly doubleTapToReact: boolean;
  readonly quickReaction: string;
  readonly swipeToReply: boolean;
  readonly swipeForward: boolean;
}

/**
 * The storage key is built from the field's own name: "swipeToReply" gives
 * "orvane.fx.swipeToReply". Renaming a field therefore changes its key, and a value stored under
 * the old key is no longer read.
 */
export const effectsPrefKey = (field: keyof EffectsPrefsFields) => `orvane.fx.${field}`;

/**
 * The satisfies clause rejects a name that is not a field but does not notice a missing one. A new
 * field has to be added here by hand, or equals ignores it.
 */
const fieldNames = [
  "reduceMotion",
  "messageEffects",
  "doubleTapToReact",
  "quickReaction",
  "swipeToReply",
  "swipeForward",
] as const satisfies readonly (keyof EffectsPrefsFields)[];

/** Animation and gesture preferences of the installation. */
export class EffectsPrefs implements EffectsPrefsFields {
  readonly reduceMotion: boolean;
  readonly messageEffects: boolean;
  readonly doubleTapToReact: boolean;
  readonly quickReaction: string;
  readonly swipeToReply: boolean;
  readonly swipeForward: boolean;

  constructor(fields: EffectsPrefsFields) {
    this.reduceMotion = fields.reduceMotion;
    this.messageEffects = fields.messageEffects;
    this.doubleTapToReact = fields.doubleTapToReact;
    this.quickReaction = fields.quickReaction;
    this.swipeToReply = fields.swipeToReply;
    this.swipeForward = fields.swipeForward;
    Object.freeze(this);
  }

  static readonly defaults = new EffectsPrefs({
    reduceMotion: false,
    messageEffects: true,
    doubleTapToReact: true,
    quickReaction: "\u2764\uFE0F",
    swipeToReply: true,
    swipeForward: true,
  });

  static fromStore(prefs: PreferencesStore): EffectsPrefs {
    const d = EffectsPrefs.defaults;
    // A stored false must win over a default of true, hence ?? and not ||: messageEffects stored
    // as false stays false, and it becomes true only when the store has no value.
    const flag = (field: Exclude<keyof EffectsPrefsFields, "quickReaction">) =>
      prefs.getBool(effectsPrefKey(field)) ?? d[field];
    return new EffectsPrefs({
      reduceMotion: flag("reduceMotion"),
      messageEffects: flag("messageEffects"),
      doubleTapToReact: flag("doubleTapToReact"),
      quickReaction: prefs.getString(effectsPrefKey("quickReaction")) ?? d.quickReaction,
      swipeToReply: flag("swipeToReply"),
      swipeForward: flag("swipeForward"),
    });
  }

  /**
   * The spread copies the own fields and lets later keys win, so a key present in changes replaces
   * the old value even if it is undefined.
   */
  copyWith(changes: Partial<EffectsPrefsFields>): EffectsPrefs {
    return new EffectsPrefs({ ...this, ...changes });
  }

  equals(other: EffectsPrefs): boolean {
    return fieldNames.every((name) => this[name] === other[name]);
  }
}

/**
 * Computed from the preferences until the atom is first set; after that it holds the value it was
 * given.
 */
export const effectsPrefsProvider = atomWithDefault<EffectsPrefs>((get) =>
  EffectsPrefs.fromStore(get(sharedPreferencesProvider)),
);

/** Only the reduce-motion flag, so that other effects changes do not rebuild its readers. */
export const reduceMotionPrefProvider = selectAtom(effectsPrefsProvider, (prefs) => prefs.reduceMotion);

/**
 * Every setter publishes and writes, also when the value is unchanged. The result is false when
 * the write failed (the old value is back and the failure is shown).
 */
export class EffectsPrefsController {
  private constructor(private readonly store: Store) {}

  static of(store: Store): EffectsPrefsController {
    return new EffectsPrefsController(store);
  }

  get state(): EffectsPrefs {
    return this.store.get(effectsPrefsProvider);
  }

  setReduceMotion = (value: boolean) => this.setBool("reduceMotion", value);
  setMessageEffects = (value: boolean) => this.setBool("messageEffects", value);
  setDoubleTapToReact = (value: boolean) => this.setBool("doubleTapToReact", value);
  setSwipeToReply = (value: boolean) => this.setBool("swipeToReply", value);
  setSwipeForward = (value: boolean) => this.setBool("swipeForward", value);

  setQuickReaction = (value: string) =>
    publishPreference(
      this.store,
      effectsPrefsProvider,
      this.state.copyWith({ quickReaction: value }),
      (prefs) => prefs.setString(effectsPrefKey("quickReaction"), value),
    );

  /**
   * Limited to the boolean fields, because the write goes through setBool; quickReaction is a
   * string and has its own setter.
   */
  private setBool(field: Exclude<keyof EffectsPrefsFields, "quickReaction">, value: boolean): boolean {
    return publishPreference(
      this.store,
      effectsPrefsProvider,
      this.state.copyWith({ [field]: value }),
      (prefs) => prefs.setBool(effectsPrefKey(field), value),
    );
  }
}
