import { PlaceholderPage } from "./PlaceholderPage";

export interface RoomsPaneProps {
  roomId?: string;
  openSearch?: boolean;
  jumpToNewest?: boolean;
  eventId?: string;
}

/** The chat list with, on wide windows, the chat beside it; a placeholder until the two-pane shell lands. */
export function RoomsPane({ roomId, openSearch, jumpToNewest, eventId }: RoomsPaneProps) {
  return (
    <PlaceholderPage
      title="RoomsPane"
      args={roomId === undefined ? {} : { roomId, openSearch, jumpToNewest, eventId }}
    />
  );
}
