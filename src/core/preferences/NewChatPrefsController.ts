import { type Store } from "jotai";
import { atomWithDefault } from "jotai/utils";
import {
  boolPref,
  definePreferences,
  preferencesController,
  type PreferenceValues,
} from "../platform/definePreferences";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";

const newChatPrefFields = {
  encryptNewDirectChats: boolPref("orvane.chat.encryptNewDirectChats", false),
  encryptNewRooms: boolPref("orvane.chat.encryptNewRooms", false),
  autoAcceptBridgeInvites: boolPref("orvane.chat.autoAcceptBridgeInvites", true),
};

export type NewChatPrefsFields = PreferenceValues<typeof newChatPrefFields>;

/** Where the encryption switch starts for new chats, and whether bridge invites are accepted. */
export const NewChatPrefs = definePreferences(newChatPrefFields);
export type NewChatPrefs = InstanceType<typeof NewChatPrefs>;

export const newChatPrefsProvider = atomWithDefault<NewChatPrefs>((get) =>
  NewChatPrefs.fromStore(get(sharedPreferencesProvider)),
);

/** Every setter publishes and writes, also when the value is unchanged; false when the write failed. */
export class NewChatPrefsController extends preferencesController(NewChatPrefs, newChatPrefsProvider, {
  writeUnchanged: true,
}) {
  private constructor(store: Store) {
    super(store);
  }

  static of(store: Store): NewChatPrefsController {
    return new NewChatPrefsController(store);
  }
}
