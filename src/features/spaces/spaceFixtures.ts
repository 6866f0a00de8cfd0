import type { RoomSummary } from "../rooms";
import { roomSummaryOf } from "../../test/roomSummaryFixture";

/** A joined chat, or with `children` a joined space, as the chat list reads it. */
export function summary(
  roomId: string,
  {
    children,
    membership = "join",
    name = roomId,
  }: { children?: string[]; membership?: string; name?: string } = {},
): RoomSummary {
  return roomSummaryOf(roomId, {
    name,
    membership,
    isSpace: children !== undefined,
    spaceChildIds: children ?? [],
  });
}
