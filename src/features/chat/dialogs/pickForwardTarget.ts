import type { MatrixClient, Room } from "matrix-js-sdk";
import { createElement } from "react";
import { guarded } from "../../../core/matrix/helpers/guarded";
import { roomDisplayName } from "../../../core/matrix/helpers/names";
import { showOrvaneSheet } from "../../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { chatHeaderOf } from "../chatHeader";
import { forwardCandidate, type ForwardCandidate } from "./forwardFilter";
import { ForwardList, type ForwardRoom } from "./ForwardList";

/**
 * The chats the account has joined, in the client's order; invites, left rooms and spaces (which
 * hold no conversation) are not offered.
 */
export function forwardCandidatesOf(client: MatrixClient): ForwardCandidate<ForwardRoom>[] {
  return guarded(() => client.getRooms(), [])
    .filter(
      (room) =>
        guarded(() => room.getMyMembership(), "") === "join" && !guarded(() => room.isSpaceRoom(), false),
    )
    .map((room) =>
      forwardCandidate(
        { roomId: room.roomId, avatarUrl: guarded(() => chatHeaderOf(client, room).avatarUrl, null) },
        roomDisplayName(room),
      ),
    );
}

/** Lets the user choose one of the joined chats; `null` when the sheet is dismissed. */
export async function pickForwardTarget(
  context: ViewContext,
  client: MatrixClient,
  title: string = context.strings.forwardTo,
): Promise<Room | null> {
  const candidates = forwardCandidatesOf(client);
  const roomId = await showOrvaneSheet<string>(
    context,
    (close) => createElement(ForwardList, { candidates, onChoose: close }),
    { title },
  );
  return roomId === undefined ? null : client.getRoom(roomId);
}
