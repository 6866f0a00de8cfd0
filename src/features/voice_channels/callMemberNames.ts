import type { Room } from "matrix-js-sdk";
import { guarded } from "../../core/matrix/helpers/guarded";
import { userDisplayName } from "../../core/matrix/helpers/names";
import { roomCallMemberIds } from "../call";

/** The names of the people in the room's call, as the room knows its members; ids for strangers. */
export function callMemberNames(room: Room): string[] {
  return roomCallMemberIds(room).map((id) =>
    guarded(() => {
      const member = room.getMember(id);
      return member ? userDisplayName(member) : id;
    }, id),
  );
}
