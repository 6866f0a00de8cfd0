/*
 * Builds a thread's route below its room's path, with the root id encoded.
 */
import { encodeRouteId, roomPath } from "../../../core/router/roomRoute";

export function threadPath(roomId: string, rootEventId: string): string {
  return `${roomPath(roomId)}/thread/${encodeRouteId(rootEventId)}`;
}
