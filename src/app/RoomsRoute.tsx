import { useParams, useSearchParams } from "react-router";
import { RoomsPane } from "./RoomsPane";

/** The rooms page of a location: the room id decoded once by the router, the flags from the query. */
export function RoomsRoute() {
  const { roomId } = useParams();
  const [query] = useSearchParams();
  return (
    <RoomsPane
      roomId={roomId}
      openSearch={query.get("search") === "1"}
      jumpToNewest={query.get("neueste") === "1"}
      eventId={query.get("event") ?? undefined}
    />
  );
}
