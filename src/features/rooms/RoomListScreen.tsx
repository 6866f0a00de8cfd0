import { useAtomValue } from "jotai";
import { clientProvider } from "../../core/matrix/clientProvider";
import { roomDisplayName } from "../../core/matrix/helpers/names";
import { useOpenRoom } from "../../core/router/roomRoute";
import { AccountBar } from "../auth/AccountBar";

export interface RoomListScreenProps {
  readonly twoPane: boolean;
  readonly selectedRoomId?: string;
  readonly onCollapse?: () => void;
}

/** The chat list: the active account's rooms. */
export function RoomListScreen({ twoPane, selectedRoomId, onCollapse }: RoomListScreenProps) {
  const client = useAtomValue(clientProvider);
  const openRoom = useOpenRoom();
  const rooms = client?.getRooms() ?? [];
  return (
    <nav aria-label="Chats" data-testid="room-list" data-two-pane={twoPane}>
      <AccountBar />
      {onCollapse && (
        <button type="button" onClick={onCollapse} aria-label="Collapse">
          ☰
        </button>
      )}
      <ul>
        {rooms.map((room) => (
          <li key={room.roomId}>
            <button
              type="button"
              aria-current={room.roomId === selectedRoomId}
              onClick={() => openRoom(room.roomId)}
            >
              {roomDisplayName(room)}
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}
