import { useAtomValue, useStore } from "jotai";
import { useCallback } from "react";
import { CallPrefsController, callPrefsProvider } from "../../core/preferences/CallPrefsController";

/** Whether the channel's calls start muted, and the switch that flips it for this channel only. */
export function useAutoMute(roomId: string): { readonly on: boolean; readonly flip: () => void } {
  const store = useStore();
  const on = useAtomValue(callPrefsProvider).autoMuteRooms.includes(roomId);
  const flip = useCallback(
    () => void CallPrefsController.of(store).setAutoMute(roomId, !on),
    [store, roomId, on],
  );
  return { on, flip };
}
