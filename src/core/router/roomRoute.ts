import { useCallback } from "react";
import { useLocation, useNavigate } from "react-router";
import { twoPaneBreakpoint } from "../shell/layout";

/** Ids go into routes percent-encoded, always by this helper; the router decodes them once. */
export function encodeRouteId(id: string): string {
  return encodeURIComponent(id);
}

export function roomPath(roomId: string): string {
  return `/rooms/${encodeRouteId(roomId)}`;
}

export interface RoomNavigation {
  readonly path: string;
  readonly replace: boolean;
}

/**
 * Narrow windows stack the chat above the list; wide ones swap the chat beside the list, so that
 * back does not step through every chat opened before.
 */
export function roomNavigation(roomId: string, windowWidth: number, currentPath: string): RoomNavigation {
  const wide = windowWidth >= twoPaneBreakpoint;
  return { path: roomPath(roomId), replace: wide && currentPath.startsWith("/rooms/") };
}

/** `openRoom` of a view: opens a chat by its room id. */
export function useOpenRoom(): (roomId: string) => void {
  const navigate = useNavigate();
  const location = useLocation();
  return useCallback(
    (roomId: string) => {
      const { path, replace } = roomNavigation(roomId, window.innerWidth, location.pathname);
      void navigate(path, { replace });
    },
    [navigate, location.pathname],
  );
}
