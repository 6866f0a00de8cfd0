/*
 * Shows the rooms held in the AI mute set as settings tiles, or a single note when there are none.
 * Each tile looks up its own room, and its button unmutes through the controller; the list follows
 * the same provider, so a room disappears once it has left the set.
 */
import { useAtomValue, useStore } from "jotai";
import { useStrings } from "../l10n/useStrings";
import { chatRoomProvider } from "../matrix/chatRoomProvider";
import { roomDisplayName } from "../matrix/helpers/names";
import { IconButton } from "../widgets/IconButton";
import { Icon } from "../widgets/icons";
import { SettingsGroup, SettingsNote, SettingsTile } from "../widgets/settings";
import { aiRoomMutesProvider, AiRoomMutesController, byCodeUnits } from "./AiRoomMutesController";
import { aiReplyTexts } from "./aiReplyTexts";

/** Named once the account's sync knows the room; a room it does not know shows its id. */
function MutedRoomTile({ roomId, texts }: { roomId: string; texts: ReturnType<typeof aiReplyTexts> }) {
  const store = useStore();
  // Null until the room is known, so the tile can appear, and be unmuted, before its name is
  // available.
  const room = useAtomValue(chatRoomProvider(roomId));
  return (
    <div data-testid={`ai-muted-${roomId}`}>
      <SettingsTile
        icon={<Icon name="autoAwesome" />}
        title={room === null ? roomId : roomDisplayName(room)}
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
  );
}

/** The chats with AI replies switched off, each with its undo. */
export function AiMutedRoomsGroup() {
  const texts = aiReplyTexts(useStrings());
  // The spread makes a copy, because `sort` works in place and must not touch the value held by
  // the atom.
  const muted = [...useAtomValue(aiRoomMutesProvider)].sort(byCodeUnits);
  if (muted.length === 0) {
    return <SettingsNote icon={<Icon name="notificationsOff" size={16} />} text={texts.noMutedChats} />;
  }
  return (
    <SettingsGroup>
      {muted.map((roomId) => (
        <MutedRoomTile key={roomId} roomId={roomId} texts={texts} />
      ))}
    </SettingsGroup>
  );
}
