/*
 * Lists the hidden chats held by an atom and gives each row two actions: tapping the tile opens
 * the room, and the button sets its notify level to muted. The screen does not edit the list
 * itself, so a row goes away once the atom yields a list without it. With no chats, an empty state
 * replaces the group, while the note at the top stays.
 */
import { useAtomValue } from "jotai";
import { useNavigate } from "react-router";
import { useStrings } from "../../../core/l10n/useStrings";
import { roomPath } from "../../../core/router/roomRoute";
import { RoomNotifyLevel } from "../../../core/notifications/RoomNotifyLevel";
import { EmptyState } from "../../../core/widgets/EmptyState";
import { Icon } from "../../../core/widgets/icons";
import {
  SettingsGroup,
  SettingsNote,
  SettingsPageScaffold,
  SettingsTile,
} from "../../../core/widgets/settings";
import { useViewContext } from "../../../core/widgets/viewContext";
import { applyRoomNotifyLevel } from "../../rooms";
import { hiddenChatsProvider } from "./hiddenChatsProvider";
import styles from "./HiddenChatsScreen.module.css";

/** The ghosted chats of the account, each with a way back into the list, still silent. */
export function HiddenChatsScreen() {
  const strings = useStrings();
  const context = useViewContext();
  const navigate = useNavigate();
  // roomId is the React key of a row, so the list must hold a room at most once.
  const chats = useAtomValue(hiddenChatsProvider);
  // The unhide button sits beside the tile, not inside it, so clicking it does not also open the
  // room. Both handlers start work without waiting for it, which void makes explicit.
  return (
    <SettingsPageScaffold title={strings.hiddenChatsTitle}>
      <SettingsNote icon={<Icon name="visibilityOff" size={16} />} text={strings.hiddenChatsNote} />
      {chats.length === 0 ? (
        <EmptyState
          icon={<Icon name="visibilityOff" />}
          title={strings.hiddenChatsEmptyTitle}
          message={strings.hiddenChatsEmptyText}
        />
      ) : (
        <SettingsGroup>
          {chats.map((chat) => (
            <div key={chat.roomId} className={styles.row}>
              <SettingsTile
                icon={<Icon name="visibilityOff" />}
                title={chat.name}
                subtitle={strings.hiddenChatUnread(chat.unread)}
                showChevron={false}
                onTap={() => void navigate(roomPath(chat.roomId))}
              />
              <button
                type="button"
                className={styles.unhide}
                onClick={() => void applyRoomNotifyLevel(context, chat.roomId, RoomNotifyLevel.muted)}
              >
                {strings.hiddenChatUnhide}
              </button>
            </div>
          ))}
        </SettingsGroup>
      )}
      <div className={styles.end} />
    </SettingsPageScaffold>
  );
}
