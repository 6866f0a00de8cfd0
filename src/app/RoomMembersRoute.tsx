/*
 * Shows the members of the route's room, mounted anew for another room id.
 */
import { useParams } from "react-router";
import { RoomMembersScreen } from "../features/people";

export function RoomMembersRoute() {
  const { roomId = "" } = useParams();
  return <RoomMembersScreen key={roomId} roomId={roomId} />;
}
