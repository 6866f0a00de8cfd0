/*
 * Shows two switches, one for new direct chats and one for new rooms, each with its own value in a
 * shared preferences atom. Changes go to the controller of the same store. Nothing is copied into
 * local state, which is how a value put back after a failed write reaches the tile without any
 * code here.
 */
import { useAtomValue, useStore } from "jotai";
import { useStrings } from "../../../core/l10n/useStrings";
import { Icon } from "../../../core/widgets/icons";
import {
  SettingsGroup,
  SettingsNote,
  SettingsSectionHeader,
  SettingsSwitchTile,
} from "../../../core/widgets/settings";
import {
  NewChatPrefsController,
  newChatPrefsProvider,
} from "../../../core/preferences/NewChatPrefsController";

/**
 * Where the encryption switch of a new direct chat and of a new room starts; a failed write puts
 * the switch back and says so (the holder does both).
 */
export function NewChatEncryptionSection() {
  const strings = useStrings();
  const store = useStore();
  const prefs = useAtomValue(newChatPrefsProvider);
  // The arrow functions below call the setters on controller, so this is kept; handing over the
  // bare method would lose it unless the method were bound.
  const controller = NewChatPrefsController.of(store);
  return (
    <section>
      <SettingsSectionHeader title={strings.newChatEncryptionHeader} />
      <SettingsGroup>
        <SettingsSwitchTile
          icon={<Icon name="person" />}
          title={strings.encryptNewDirectChats}
          subtitle={strings.encryptNewDirectChatsHint}
          value={prefs.encryptNewDirectChats}
          onChanged={(on) => controller.setEncryptNewDirectChats(on)}
        />
        <SettingsSwitchTile
          icon={<Icon name="people" />}
          title={strings.encryptNewRooms}
          subtitle={strings.encryptNewRoomsHint}
          value={prefs.encryptNewRooms}
          onChanged={(on) => controller.setEncryptNewRooms(on)}
        />
      </SettingsGroup>
      <SettingsNote icon={<Icon name="lock" size={16} />} text={strings.newChatEncryptionNote} />
    </section>
  );
}
