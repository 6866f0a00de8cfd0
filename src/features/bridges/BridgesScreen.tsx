/*
 * Puts together the bridges settings page: the network rows, a note, and the switch for letting
 * bridge chats open by themselves. The page holds no state of its own. The rows read their
 * statuses themselves, and the switch reads and writes the new-chat preferences through the store.
 */
import { useAtomValue, useStore } from "jotai";
import { useStrings } from "../../core/l10n/useStrings";
import { NewChatPrefsController, newChatPrefsProvider } from "../../core/preferences/NewChatPrefsController";
import { Icon } from "../../core/widgets/icons";
import {
  SettingsGroup,
  SettingsNote,
  SettingsPageScaffold,
  SettingsSwitchTile,
} from "../../core/widgets/settings";
import { bridgeEntryTextsFor } from "./bridgeEntryTexts";
import { BridgeNetworkTiles } from "./BridgeNetworkTiles";
import styles from "./bridgesPage.module.css";

/** "Connected accounts": the networks, how bridges reach them, and whether their chats open by themselves. */
export function BridgesScreen() {
  const texts = bridgeEntryTextsFor(useStrings());
  return (
    <SettingsPageScaffold title={texts.pageTitle}>
      <div className={styles.gap} />
      <BridgeNetworkTiles />
      <SettingsNote icon={<Icon name="infoOutline" size={18} />} text={texts.pageNote} />
      <BridgeAutoAcceptTile />
    </SettingsPageScaffold>
  );
}

export function BridgeAutoAcceptTile() {
  const texts = bridgeEntryTextsFor(useStrings());
  // The controller is looked up in the same store that useAtomValue reads from, so a change made
  // through it reaches this tile.
  const store = useStore();
  // The switch shows the stored preference and keeps no copy, so it moves once the provider's
  // value changes.
  const { autoAcceptBridgeInvites } = useAtomValue(newChatPrefsProvider);
  return (
    <div className={styles.autoAccept}>
      <SettingsGroup>
        <SettingsSwitchTile
          icon={<Icon name="markEmailRead" />}
          title={texts.autoAcceptTitle}
          subtitle={texts.autoAcceptSubtitle}
          value={autoAcceptBridgeInvites}
          onChanged={(value) => void NewChatPrefsController.of(store).setAutoAcceptBridgeInvites(value)}
        />
      </SettingsGroup>
    </div>
  );
}
