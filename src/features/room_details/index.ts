export { RoomDetailsScreen } from "./RoomDetailsScreen";
