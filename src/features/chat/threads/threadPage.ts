import type { ChatController } from "../ChatController";
import { threadEvents } from "../timelineModel/aggregateReaders";
import { liveTimelineOf, type LoadedTimeline } from "../timelineModel/LoadedTimeline";
import type { MessageView } from "../timelineModel/messageView";
import { messageViewFor } from "../timelineModel/messageViewFor";
import { safeEventId } from "../timelineModel/eventReader";

type ThreadSource = Pick<ChatController, "room" | "timeline" | "client" | "viewFor">;

function loadedTimelineOf(controller: ThreadSource): LoadedTimeline | undefined {
  const room = controller.room;
  return room === null || controller.timeline === null ? undefined : liveTimelineOf(room);
}

export interface ThreadRow {
  readonly view: MessageView;
}

export interface ThreadPage {
  /** Root first; empty while the root is not loaded. */
  readonly rows: readonly ThreadRow[];
  /** What a reply written now answers. */
  readonly lastEventId: string | null;
}

/** The thread's bubbles: the controller's views, or one built here for an event it has none for. */
export function threadPageOf(controller: ThreadSource, rootEventId: string): ThreadPage {
  const timeline = loadedTimelineOf(controller);
  const events = threadEvents(timeline, rootEventId);
  const ownUserId = controller.client.getUserId() ?? undefined;
  const rows = events.map((event) => ({
    view: controller.viewFor(safeEventId(event)) ?? messageViewFor(event, timeline, { ownUserId }),
  }));
  const last = events.at(-1);
  return { rows, lastEventId: last === undefined ? null : safeEventId(last) };
}
