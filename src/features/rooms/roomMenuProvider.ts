import { atom, type Store } from "jotai";
import type { ReactNode } from "react";

/** An entry of the room menu, as the sheet and the pop-up menu show it. */
export interface RoomAction {
  readonly id: string;
  readonly icon: ReactNode;
  readonly label: string;
  readonly subtitle?: string;
  readonly destructive: boolean;
  readonly run: () => Promise<void> | void;
}

export interface MenuPosition {
  readonly x: number;
  readonly y: number;
  /** The menu grows upwards from `y`, for a button at the foot of the window. */
  readonly above?: boolean;
}

export interface OpenRoomMenu {
  readonly position: MenuPosition;
  readonly entries: readonly RoomAction[];
  readonly settle: (chosen: RoomAction | undefined) => void;
}

/** The room's pop-up menu while it is open; the chat list shows it. */
export const roomMenuProvider = atom<OpenRoomMenu | null>(null);

/** Opens the pop-up menu, replacing one already open; resolves with the chosen entry or undefined. */
export function openRoomMenu(
  store: Store,
  position: MenuPosition,
  entries: readonly RoomAction[],
): Promise<RoomAction | undefined> {
  store.get(roomMenuProvider)?.settle(undefined);
  return new Promise((resolve) => {
    const menu: OpenRoomMenu = {
      position,
      entries,
      settle: (chosen) => {
        if (store.get(roomMenuProvider) === menu) store.set(roomMenuProvider, null);
        resolve(chosen);
      },
    };
    store.set(roomMenuProvider, menu);
  });
}
