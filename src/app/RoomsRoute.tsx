import { useAtomValue } from "jotai";
import { Navigate, useParams, useSearchParams } from "react-router";
import { isJoinedSpaceProvider, spacePath } from "../features/spaces";
import { RoomsPane } from "./RoomsPane";

/**
 * The rooms page of a location: the room id decoded once by the router, the flags from the query.
 * A joined space is no chat: whatever led here (a link, search, a typed address) gets its page.
 */
export function RoomsRoute() {
  const { roomId } = useParams();
  const [query] = useSearchParams();
  const isSpace = useAtomValue(isJoinedSpaceProvider(roomId ?? ""));
  if (roomId !== undefined && isSpace) return <Navigate to={spacePath(roomId)} replace />;
  return (
    <RoomsPane
      roomId={roomId}
      openSearch={query.get("search") === "1"}
      jumpToNewest={query.get("neueste") === "1"}
      eventId={query.get("event") ?? undefined}
    />
  );
}
