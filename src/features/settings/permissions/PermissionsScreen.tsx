import { useAtomValue } from "jotai";
import { SettingsNote, SettingsPageScaffold } from "../../../core/widgets/settings";
import { voiceRecorderFactoryProvider } from "../../chat";
import { accessItems } from "./AccessItem";
import { AccessList } from "./AccessList";
import { usePermissionsTexts } from "./permissionsTexts";

/** Every permission the app may use on this device, each with what it is for. */
export function PermissionsScreen() {
  const texts = usePermissionsTexts();
  const recorder = useAtomValue(voiceRecorderFactoryProvider);
  return (
    <SettingsPageScaffold title={texts.title}>
      <SettingsNote text={texts.pageNote} />
      <AccessList items={accessItems} microphone={recorder} />
    </SettingsPageScaffold>
  );
}
