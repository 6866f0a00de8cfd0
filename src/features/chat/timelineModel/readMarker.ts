import type { MatrixEvent } from "matrix-js-sdk";
import { readMarkerEventId as firstServerEventId } from "../../../core/matrix/helpers/readMarkers";
import type { ChatItem } from "./chatItems";

/** The newest event the server has, with a "$" id: never a local echo or an unsent message. */
export function readMarkerEventId(events: readonly MatrixEvent[]): string | null {
  return firstServerEventId(events) ?? null;
}

/** The row the list opens at, counted from the newest row: the unread marker's, else the newest. */
export function initialItemIndex(
  items: readonly ChatItem[],
  jumpToUnread: boolean,
  openAtNewest: boolean,
): number {
  if (!jumpToUnread || openAtNewest) return 0;
  const marker = items.findIndex((item) => item.type === "unreadMarker");
  return marker < 0 ? 0 : marker;
}
