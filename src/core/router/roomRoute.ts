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

/** The page of a room's running call. */
export function callScreenPath(roomId: string): string {
  return `/call/${encodeRouteId(roomId)}`;
}

/** `openCallScreen` of a view: pushes the call page of a room. */
export function useOpenCallScreen(): (roomId: string) => void {
  const navigate = useNavigate();
  return useCallback((roomId: string) => void navigate(callScreenPath(roomId)), [navigate]);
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

export interface OpenRoomOptions {
  /** Opened from the keyboard: on a wide window the chat's composer takes the focus. */
  readonly byKeyboard?: boolean;
}

interface ChatRouteState {
  readonly focusComposer?: boolean;
}

/** Whether the route was opened asking the composer to take the focus. */
export function composerFocusAsked(routeState: unknown): boolean {
  return (routeState as ChatRouteState | null)?.focusComposer === true;
}

/** `openRoom` of a view: opens a chat by its room id. */
export function useOpenRoom(): (roomId: string, options?: OpenRoomOptions) => void {
  const navigate = useNavigate();
  const location = useLocation();
  return useCallback(
    (roomId: string, { byKeyboard = false }: OpenRoomOptions = {}) => {
      const { path, replace } = roomNavigation(roomId, window.innerWidth, location.pathname);
      // a phone's keyboard would cover the chat it just opened; a desktop keeps typing on
      const state: ChatRouteState | undefined =
        byKeyboard && window.innerWidth >= twoPaneBreakpoint ? { focusComposer: true } : undefined;
      void navigate(path, { replace, state });
    },
    [navigate, location.pathname],
  );
}
