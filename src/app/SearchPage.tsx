import { useCallback } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { roomPath } from "../core/router/roomRoute";
import { SearchScreen } from "../features/search/SearchScreen";
import { useOpenRoomOrVoiceChannel } from "../features/voice_channels";

/** "/search", its field starting with the query "q"; a found voice channel joins as in the chat list. */
export function SearchPage() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  // The chat takes the search page's place in the history, as every other hit does.
  const openInPlace = useCallback(
    (roomId: string) => void navigate(roomPath(roomId), { replace: true }),
    [navigate],
  );
  const openChat = useOpenRoomOrVoiceChannel(openInPlace);
  return <SearchScreen initialQuery={params.get("q") ?? ""} openChat={openChat} />;
}
