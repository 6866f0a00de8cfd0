import { ownTextBodyOf } from "../corpus/replyPairs";
import type { RoomHistory } from "../history/HistoryEvent";

const textsPerRoom = 200;
const flattenedLimit = 200;

/** The user's own message texts of one room, newest first, at most 200. */
export function ownMessageBodiesOf(history: RoomHistory, userId: string): string[] {
  const texts: string[] = [];
  for (const event of history.events) {
    if (texts.length >= textsPerRoom) break;
    const text = ownTextBodyOf(event, userId);
    if (text !== null) texts.push(text);
  }
  return texts;
}

/** Round robin over the rooms in map order, newest first in each, so no one room fills the profile. */
export function flattenOwnMessageBodies(byRoom: ReadonlyMap<string, readonly string[]>): string[] {
  const lists = [...byRoom.values()];
  const texts: string[] = [];
  for (let depth = 0; texts.length < flattenedLimit; depth++) {
    let any = false;
    for (const list of lists) {
      if (depth >= list.length) continue;
      any = true;
      texts.push(list[depth]!);
      if (texts.length >= flattenedLimit) break;
    }
    if (!any) break;
  }
  return texts;
}
