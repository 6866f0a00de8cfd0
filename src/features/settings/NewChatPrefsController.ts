/*
 * Holds the starting values for new chats and the handling of bridge invites as one frozen object
 * in a jotai atom, backed by the preferences store. Reading goes from the stored flags through
 * fromStore into the atom, with defaults for absent keys. Changing goes through the controller,
 * which copies the current object with one field replaced and passes it to publishPreference along
 * with the matching write.
 */
import { type Store } from "jotai";
import { atomWithDefault } from "jotai/utils";
import type { PreferencesStore } from "../../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";
import { publishPreference } from "../../core/platform/publishPreference";

export interface NewChatPrefsFields {
  readonly encryptNewDirectChats: boolean;
  readonly encryptNewRooms: boolean;
  readonly autoAcceptBridgeInvites: boolean;
}

type Field = keyof NewChatPrefsFields;

/**
 * For example "encryptNewRooms" is stored under "orvane.chat.encryptNewRooms". The field name is
 * part of the stored format, so renaming it loses the saved value.
 */
export const newChatPrefKey = (field: Field) => `orvane.chat.${field}`;

/**
 * This list drives equals. The compiler does not report a field left out of it, and two objects
 * differing only in that field would then compare as equal.
 */
const fieldNames = [
  "encryptNewDirectChats",
  "encryptNewRooms",
  "autoAcceptBridgeInvites",
] as const satisfies readonly Field[];

/** Where the encryption switch starts for new chats, and whether bridge invites are accepted. */
export class NewChatPrefs implements NewChatPrefsFields {
  readonly encryptNewDirectChats: boolean;
  readonly encryptNewRooms: boolean;
  readonly autoAcceptBridgeInvites: boolean;

  constructor(fields: NewChatPrefsFields) {
    this.encryptNewDirectChats = fields.encryptNewDirectChats;
    this.encryptNewRooms = fields.encryptNewRooms;
    this.autoAcceptBridgeInvites = fields.autoAcceptBridgeInvites;
    // Freezing has to come last, since the assignments above would throw on a frozen object. A
    // change needs a new object from copyWith, which also gives the atom a new reference to notify
    // its readers with.
    Object.freeze(this);
  }

  static readonly defaults = new NewChatPrefs({
    encryptNewDirectChats: false,
    encryptNewRooms: false,
    autoAcceptBridgeInvites: true,
  });

  static fromStore(prefs: PreferencesStore): NewChatPrefs {
    const flag = (field: Field) => prefs.getBool(newChatPrefKey(field)) ?? NewChatPrefs.defaults[field];
    return new NewChatPrefs({
      encryptNewDirectChats: flag("encryptNewDirectChats"),
      encryptNewRooms: flag("encryptNewRooms"),
      autoAcceptBridgeInvites: flag("autoAcceptBridgeInvites"),
    });
  }

  copyWith(changes: Partial<NewChatPrefsFields>): NewChatPrefs {
    return new NewChatPrefs({ ...this, ...changes });
  }

  equals(other: NewChatPrefs): boolean {
    return fieldNames.every((name) => this[name] === other[name]);
  }
}

export const newChatPrefsProvider = atomWithDefault<NewChatPrefs>((get) =>
  NewChatPrefs.fromStore(get(sharedPreferencesProvider)),
);

/** Every setter publishes and writes, also when the value is unchanged; false when the write failed. */
export class NewChatPrefsController {
  private constructor(private readonly store: Store) {}

  static of(store: Store): NewChatPrefsController {
    return new NewChatPrefsController(store);
  }

  get state(): NewChatPrefs {
    return this.store.get(newChatPrefsProvider);
  }

  setEncryptNewDirectChats = (value: boolean) => this.setBool("encryptNewDirectChats", value);
  setEncryptNewRooms = (value: boolean) => this.setBool("encryptNewRooms", value);
  setAutoAcceptBridgeInvites = (value: boolean) => this.setBool("autoAcceptBridgeInvites", value);

  /**
   * The current state is read at the moment of the call, so two setters called in a row build on
   * each other and the second keeps the first one's change.
   */
  private setBool(field: Field, value: boolean): boolean {
    return publishPreference(
      this.store,
      newChatPrefsProvider,
      this.state.copyWith({ [field]: value }),
      (prefs) => prefs.setBool(newChatPrefKey(field), value),
    );
  }
}
