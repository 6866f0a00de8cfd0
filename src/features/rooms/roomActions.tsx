/*
 * Builds a room's menu, shows it and carries out what was chosen. The menu entries are a snapshot
 * of the room's tags and notification level, and each holds a callback to one of the operations
 * below; a swipe reaches such operations directly, without a menu. Tag changes, read markers and
 * leaving go through `runWithFeedback`, while notification levels are left to their own sheets.
 * The caller passes the `Room` itself, so an operation stays with that room and its client.
 */
import type { Room } from "matrix-js-sdk";
import { roomDisplayName } from "../../core/matrix/helpers/names";
import { notifyLevelDescription, notifyLevelLabel } from "../../core/notifications/RoomNotifyLevel";
import { twoPaneBreakpoint } from "../../core/shell/layout";
import { Icon } from "../../core/widgets/icons";
import { runWithFeedback } from "../../core/widgets/feedback";
import { showConfirmDialog } from "../../core/widgets/orvaneDialogs";
import { SheetAction, showOrvaneSheet } from "../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../core/widgets/viewContext";
import { chatPrefsProvider, type RoomSwipeAction } from "../settings";
import { notifyLevelIcon } from "./notifyLevelIcons";
import { currentNotifyLevel, mutedUntilText, showNotifyLevelSheet, toggleMuted } from "./notifyLevelSheets";
import { markRead } from "./readMarker";
import { openRoomMenu, type MenuPosition, type RoomAction } from "./roomMenuProvider";

export type { RoomAction } from "./roomMenuProvider";
import { favouriteTag, hasTag, lowPriorityTag, toggleTag } from "./roomOperations";

/**
 * The values are shared by all menus. `as const` makes the properties read-only for the type
 * checker, but does not freeze the object at run time.
 */
export const roomActionIcons = {
  favourite: <Icon name="starOutline" size={20} />,
  unfavourite: <Icon name="star" size={20} />,
  archive: "🗃",
  unarchive: "📤",
  markRead: "📩",
  leave: <Icon name="logout" size={20} />,
} as const;

/** The menu entries of a room, built fresh each time the menu opens. */
export function roomActions(context: ViewContext, room: Room): RoomAction[] {
  const { strings } = context;
  // These flags settle icon and label for as long as the menu is open. The callbacks do not
  // receive them: `toggleArchived`, for one, reads the tag again when it runs.
  const favourite = hasTag(room, favouriteTag);
  const archived = hasTag(room, lowPriorityTag);
  // Picks the entry's icon and label. Its description is used as subtitle when `mutedUntilText`
  // gives null or undefined, so a running mute shows its end time instead.
  const level = currentNotifyLevel(context, room);
  return [
    {
      id: "favourite",
      icon: favourite ? roomActionIcons.unfavourite : roomActionIcons.favourite,
      label: favourite ? strings.roomRemoveFavourite : strings.roomAddFavourite,
      destructive: false,
      run: () => toggleFavourite(context, room),
    },
    {
      id: "notifications",
      icon: notifyLevelIcon[level],
      label: strings.roomNotificationsEntry(notifyLevelLabel(level, strings)),
      subtitle: mutedUntilText(context, room) ?? notifyLevelDescription(level, strings),
      destructive: false,
      run: () => showNotifyLevelSheet(context, room),
    },
    {
      id: "archive",
      icon: archived ? roomActionIcons.unarchive : roomActionIcons.archive,
      label: archived ? strings.roomUnarchive : strings.roomArchive,
      subtitle: archived ? strings.roomUnarchiveSubtitle : strings.roomArchiveSubtitle,
      destructive: false,
      run: () => toggleArchived(context, room),
    },
    {
      id: "markRead",
      icon: roomActionIcons.markRead,
      label: strings.roomMarkRead,
      destructive: false,
      run: () => markRoomRead(context, room),
    },
    {
      id: "leave",
      icon: roomActionIcons.leave,
      label: strings.roomLeave,
      destructive: true,
      run: () => confirmAndLeave(context, room),
    },
  ];
}

/** A bottom sheet, or on a wide window after a secondary click a pop-up menu at the pointer. */
export async function showRoomActionsSheet(
  context: ViewContext,
  room: Room,
  { globalPosition }: { globalPosition?: MenuPosition } = {},
): Promise<void> {
  const entries = roomActions(context, room);
  // A pop-up needs both a pointer position and enough width. Without a position it is a sheet on
  // any window; with one, a width exactly at the breakpoint already gets the pop-up.
  if (globalPosition === undefined || window.innerWidth < twoPaneBreakpoint) {
    // A tap closes the sheet with the whole entry, so the result is the entry to run, or nothing
    // when no entry was tapped.
    const chosen = await showOrvaneSheet<RoomAction>(
      context,
      (close) =>
        entries.map((entry) => (
          <SheetAction
            key={entry.id}
            icon={entry.icon}
            label={entry.label}
            subtitle={entry.subtitle}
            destructive={entry.destructive}
            onTap={() => close(entry)}
          />
        )),
      { title: roomDisplayName(room) },
    );
    // Started without waiting, so this branch finishes once the choice is made. The pop-up branch
    // below also waits for the action itself.
    if (chosen) void chosen.run();
    return;
  }
  const chosen = await openRoomMenu(context.store, globalPosition, entries);
  // The view may have gone while the pop-up was open; the choice is then dropped.
  if (chosen && context.mounted) await chosen.run();
}

/** Starts the chosen swipe action without waiting; leave is asked for by the row itself. */
export function runRoomSwipeAction(context: ViewContext, room: Room, action: RoomSwipeAction): void {
  // `void` marks the promises that are left running on purpose. `markRoomRead` needs none, as it
  // detaches its own request.
  switch (action) {
    case "favourite":
      void toggleFavourite(context, room);
      return;
    case "mute":
      void toggleMuted(context, room);
      return;
    case "markRead":
      markRoomRead(context, room);
      return;
    case "archive":
      void toggleArchived(context, room);
      return;
    // Neither has an effect here: passing "leave" neither asks nor leaves.
    case "none":
    case "leave":
      return;
  }
}

/**
 * Gives no success text, unlike `toggleArchived`.
 */
export async function toggleFavourite(context: ViewContext, room: Room): Promise<void> {
  await runWithFeedback(context, () => toggleTag(room, favouriteTag));
}

export async function toggleArchived(context: ViewContext, room: Room): Promise<void> {
  // Chosen before the toggle, while the tag still shows the old state: a room that has the tag now
  // is about to lose it, so it gets the "unarchived" text.
  const success = hasTag(room, lowPriorityTag)
    ? context.strings.roomUnarchived
    : context.strings.roomArchived;
  await runWithFeedback(context, () => toggleTag(room, lowPriorityTag), { success });
}

/** Moves the read marker to the newest event; a room without any event is left alone. */
export function markRoomRead(context: ViewContext, room: Room): void {
  if (!room.getLastLiveEvent()) return;
  const sendReadReceipts = context.store.get(chatPrefsProvider).sendReadReceipts;
  void runWithFeedback(context, () => markRead(room, sendReadReceipts));
}

/** Asks, then leaves; nothing navigates away, the caller decides. */
export async function confirmAndLeave(context: ViewContext, room: Room): Promise<void> {
  const { strings } = context;
  // Read once, so the question and the later "left" text use the same name even if it changes in
  // between.
  const name = roomDisplayName(room);
  const confirmed = await showConfirmDialog(context, strings.leaveTitle(name), strings.leaveConfirm, {
    message: strings.leaveMessage,
    destructive: true,
  });
  // Anything but an explicit true counts as no, including a dialog closed without an answer. The
  // view is checked again because it may have gone during the wait.
  if (confirmed !== true || !context.mounted) return;
  // Uses the room's own client, so the right account leaves even if another became active
  // meanwhile.
  await runWithFeedback(context, () => room.client.leave(room.roomId), { success: strings.leftRoom(name) });
}
