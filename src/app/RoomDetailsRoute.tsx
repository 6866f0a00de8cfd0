/*
 * Hands the route's room id to the details screen, or "" when there is none.
 */
import { useParams } from "react-router";
import { RoomDetailsScreen } from "../features/room_details";

export function RoomDetailsRoute() {
  const { roomId = "" } = useParams();
  return <RoomDetailsScreen roomId={roomId} />;
}
