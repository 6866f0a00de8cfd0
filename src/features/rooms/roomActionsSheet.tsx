/*
 * Shows a room's menu and runs the chosen entry. The entries come from `roomMenuOf` by room id,
 * and the layout depends on pointer position and window width.
 */
import { twoPaneBreakpoint } from "../../core/shell/layout";
import { SheetAction, showOrvaneSheet } from "../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../core/widgets/viewContext";
import { roomMenuOf, type RoomMenuNavigation } from "./roomActions";
import { openRoomMenu, type MenuPosition, type RoomAction } from "./roomMenuProvider";

/** A bottom sheet, or on a wide window after a secondary click a pop-up menu at the pointer. */
export async function showRoomActionsSheet(
  context: ViewContext,
  roomId: string,
  navigation: RoomMenuNavigation,
  { globalPosition }: { globalPosition?: MenuPosition } = {},
): Promise<void> {
  const menu = roomMenuOf(context, roomId, navigation);
  // The active account no longer has the room, so nothing opens.
  if (!menu) return;
  const { entries } = menu;
  if (globalPosition === undefined || window.innerWidth < twoPaneBreakpoint) {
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
      { title: menu.title },
    );
    // Not awaited, so the caller continues while the action runs; the pop-up branch waits for it.
    if (chosen) void chosen.run();
    return;
  }
  const chosen = await openRoomMenu(context.store, globalPosition, entries);
  // Skipped when the view went away while the pop-up was open.
  if (chosen && context.mounted) await chosen.run();
}
