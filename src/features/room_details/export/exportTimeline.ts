import { Direction, TimelineWindow, type MatrixEvent, type Room } from "matrix-js-sdk";
import type { ChatExportStrings } from "../../../core/l10n/strings/chatExport";
import { exportMessageFromEvent, type ExportMessage } from "../../../core/export";

/** At most this many events of one room are exported, the newest. */
export const exportEventLimit = 5000;
/** History is asked for in requests of at most this many events. */
export const exportPageSize = 200;
/** What a freshly opened timeline takes from the local store. */
const storedWindowSize = 30;

/** The part of a room's timeline that the export reads and pages back through. */
export interface ExportTimeline {
  /** The events held, oldest first. */
  events(): readonly MatrixEvent[];
  canLoadOlder(): boolean;
  loadOlder(count: number): Promise<void>;
}

export async function openExportTimeline(room: Room): Promise<ExportTimeline> {
  const window = new TimelineWindow(room.client, room.getUnfilteredTimelineSet(), {
    // Past its limit a window drops events from its other end; the export keeps them all.
    windowLimit: exportEventLimit + exportPageSize,
  });
  await window.load(undefined, storedWindowSize);
  return {
    events: () => window.getEvents(),
    canLoadOlder: () => window.canPaginate(Direction.Backward),
    loadOlder: async (count) => {
      await window.paginate(Direction.Backward, count);
    },
  };
}

/** Pages back until the limit is reached or a request adds nothing; the newest events, newest first. */
export async function loadTimelineEvents(timeline: ExportTimeline): Promise<MatrixEvent[]> {
  while (timeline.events().length < exportEventLimit && timeline.canLoadOlder()) {
    const held = timeline.events().length;
    await timeline.loadOlder(Math.min(exportPageSize, exportEventLimit - held));
    if (timeline.events().length === held) break;
  }
  return [...timeline.events()].reverse().slice(0, exportEventLimit);
}

export function messagesFromTimeline(
  events: readonly MatrixEvent[],
  room: Room,
  ownUserId: string | null,
  strings: ChatExportStrings,
): ExportMessage[] {
  return events.map((event) => exportMessageFromEvent(event, ownUserId, strings, room));
}

/** The room's exported messages, newest first, at most the limit. */
export async function loadRoomMessagesForExport(
  room: Room,
  ownUserId: string | null,
  strings: ChatExportStrings,
  open: (room: Room) => Promise<ExportTimeline> = openExportTimeline,
): Promise<ExportMessage[]> {
  const events = await loadTimelineEvents(await open(room));
  return messagesFromTimeline(events, room, ownUserId, strings);
}
