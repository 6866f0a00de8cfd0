import { useAtomValue } from "jotai";
import { clientProvider } from "../../core/matrix/clientProvider";
import { roomSyncProvider } from "../../core/matrix/syncProvider";
import { callMemberNames } from "./callMemberNames";

const nobody: readonly string[] = [];

/** The people in a known room's call, read again at every sync that touches the room. */
export function useCallMemberNames(roomId: string, on: boolean): readonly string[] {
  const client = useAtomValue(clientProvider);
  useAtomValue(roomSyncProvider(roomId));
  const room = on ? client?.getRoom(roomId) : null;
  return room ? callMemberNames(room) : nobody;
}
