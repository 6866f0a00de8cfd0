import { useParams } from "react-router";
import { ThreadScreen } from "../features/chat/threads/ThreadScreen";

/** The thread page of a location; the router has decoded both ids once. */
export function ThreadRoute() {
  const { roomId = "", rootEventId = "" } = useParams();
  return <ThreadScreen key={`${roomId}\u0000${rootEventId}`} roomId={roomId} rootEventId={rootEventId} />;
}
