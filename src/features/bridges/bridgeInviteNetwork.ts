import type { Room } from "matrix-js-sdk";
import { guarded } from "../../core/matrix/helpers/guarded";
import type { BridgeDirectory } from "./BridgeDirectory";
import type { BridgeNetwork } from "./BridgeNetwork";
import { homeserverOf } from "./homeserverOf";

/** A bridge bot on another server never counts as the user's own, whatever a directory says. */
export function isOwnBridgeBot(
  sender: string | null | undefined,
  directory: BridgeDirectory,
  ownUserId: string | null | undefined,
): boolean {
  const ownServer = homeserverOf(ownUserId);
  if (!sender || ownServer === null || homeserverOf(sender) !== ownServer) return false;
  return directory.endpoints.some((endpoint) => endpoint.bot === sender);
}

/** The network whose bot on the user's own server sent the user's invite to the room, or null. */
export function bridgeInviteNetwork(room: Room, directory: BridgeDirectory): BridgeNetwork | null {
  const ownUserId = guarded(() => room.client.getUserId(), null) ?? "";
  const sender = guarded(
    () => room.currentState.getStateEvents("m.room.member", ownUserId)?.getSender() ?? null,
    null,
  );
  if (!isOwnBridgeBot(sender, directory, ownUserId)) return null;
  return directory.endpoints.find((endpoint) => endpoint.bot === sender)?.network ?? null;
}
