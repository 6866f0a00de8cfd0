import { useAtomValue, useStore } from "jotai";
import { useStrings } from "../l10n/useStrings";
import { clientProvider } from "../matrix/clientProvider";
import { roomDisplayNameById } from "../matrix/helpers/names";
import { IconButton } from "../widgets/IconButton";
import { Icon } from "../widgets/icons";
import { SettingsGroup, SettingsNote, SettingsTile } from "../widgets/settings";
import { aiRoomMutesProvider, AiRoomMutesController, byCodeUnits } from "./AiRoomMutesController";
import { aiReplyTexts } from "./aiReplyTexts";

/** The chats with AI replies switched off, each with its undo; a room the account does not know shows its id. */
export function AiMutedRoomsGroup() {
  const store = useStore();
  const texts = aiReplyTexts(useStrings());
  const muted = [...useAtomValue(aiRoomMutesProvider)].sort(byCodeUnits);
  const client = useAtomValue(clientProvider);
  if (muted.length === 0) {
    return <SettingsNote icon={<Icon name="notificationsOff" size={16} />} text={texts.noMutedChats} />;
  }
  return (
    <SettingsGroup>
      {muted.map((roomId) => (
        <div key={roomId} data-testid={`ai-muted-${roomId}`}>
          <SettingsTile
            icon={<Icon name="autoAwesome" />}
            title={roomDisplayNameById(client, roomId) ?? roomId}
            subtitle={texts.mutedSubtitle}
            trailing={
              <IconButton
                label={texts.unmute}
                icon="undo"
                size={20}
                onClick={() => new AiRoomMutesController(store).setMuted(roomId, false)}
              />
            }
          />
        </div>
      ))}
    </SettingsGroup>
  );
}
