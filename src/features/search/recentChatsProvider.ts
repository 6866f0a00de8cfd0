import { atom } from "jotai";
import { roomsProvider } from "../rooms";
import { levelMarkersProvider } from "../../core/preferences/LevelMarkersController";
import { SearchQuery } from "../../core/search/folding";
import { rankChats } from "./searchHits";

const shown = 8;

/** The chats offered before anything is typed: joined, not ghosted, no spaces, newest first. */
export const recentChatsProvider = atom((get) => {
  const ghosted = get(levelMarkersProvider).ghosted;
  const candidates = get(roomsProvider)
    .filter((room) => room.membership === "join" && !room.isSpace && !ghosted.has(room.roomId))
    .slice(0, shown)
    .map((room) => room.candidate);
  return rankChats(candidates, SearchQuery.empty);
});
