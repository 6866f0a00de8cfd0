import { useStore } from "jotai";
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import type { Room } from "matrix-js-sdk";
import type { CallState } from "../features/call";

type Views = typeof import("./remoteControlViews");

/**
 * The remote-control banner and prompt of the call overlay. Their code (the sealed frames, the key
 * map) loads once a call starts rather than with the app, and then stays for every later call.
 */
export function useRemoteControlParts(
  call: CallState,
  room: Room | null,
): { banner: ReactNode | null; prompt: ReactNode | null } {
  const store = useStore();
  const [views, setViews] = useState<Views | null>(null);
  const wanted = call.isActive && views === null;
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    import("./remoteControlViews").then(
      (loaded) => live && setViews(loaded),
      (error: unknown) => console.warn("remote control did not load", error),
    );
    return () => {
      live = false;
    };
  }, [wanted]);
  const controller = views?.remoteControlOf(store) ?? null;
  const subscribe = useCallback(
    (onChange: () => void) => controller?.subscribe(onChange) ?? (() => {}),
    [controller],
  );
  const state = useSyncExternalStore(subscribe, () => controller?.state ?? null);
  if (views === null || controller === null || state === null) return { banner: null, prompt: null };
  return {
    banner: views.bannerOf(controller, state, call),
    prompt: <views.RemoteControlPromptLayer call={call} room={room} />,
  };
}
