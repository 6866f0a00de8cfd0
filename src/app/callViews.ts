/*
 * Connects the call controller to the views that show a call. Hooks read the controller of the
 * current store and its state, small helpers find the call's room and classify it, and the action
 * builders turn controller methods into the callbacks each view expects. useMediaAbilities stands
 * apart from the controller: it asks the browser directly.
 */
import { useStore } from "jotai";
import type { Room } from "matrix-js-sdk";
import { useEffect, useState } from "react";
import type { Accounts } from "../core/matrix/accounts/Accounts";
import { directChatPartnerId } from "../core/matrix/helpers/directChat";
import { useHolderState } from "../core/state/useHolderState";
import { callControllerOf, type CallController, type CallState, type MediaAbilities } from "../features/call";
import type { CallControlActions, InCallBarActions, RingPanelActions } from "../features/call/views";
import { isVoiceChannel } from "../core/matrix/helpers/voiceChannel";

/** Whether the path is a call page. */
export function isCallPath(path: string): boolean {
  // The closing slash matters: "/call/x" matches, while "/call" and "/calls" do not.
  return path.startsWith("/call/");
}

/** The room of the call, looked up across every signed-in account. */
export function callRoom(accounts: Accounts, state: CallState): Room | null {
  if (state.roomId === null) return null;
  // The account is matched by name first, because several signed-in accounts can be in the same
  // room. The result is null without a call, without a matching account, or when its client does
  // not know the room.
  const slot = accounts.slots.find((candidate) => candidate.name === state.accountName);
  return slot?.client.getRoom(state.roomId) ?? null;
}

export function isDirectRoom(room: Room): boolean {
  return directChatPartnerId(room) !== undefined;
}

export function isCallInVoiceChannel(room: Room | null): boolean {
  return room !== null && isVoiceChannel(room);
}

export function useCallController(): CallController {
  return callControllerOf(useStore());
}

export function useCallState(): CallState {
  return useHolderState(useCallController());
}

/**
 * Browsers leave mediaDevices out on insecure pages, so each step is checked and the answer is
 * false instead of an error.
 */
function canShareScreen(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.mediaDevices?.getDisplayMedia === "function";
}

/**
 * Gives 0 where devices cannot be listed. Microphones and speakers are in the same list, so only
 * "videoinput" entries count. A rejected listing is passed on to the caller.
 */
async function cameraCount(): Promise<number> {
  const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
  return devices.filter((device) => device.kind === "videoinput").length;
}

/** What the browser offers: screen capture, and more than one camera (asked again when devices change). */
export function useMediaAbilities(cameraOn: boolean): MediaAbilities {
  // Stays 0 until the first count is in, so switching is not offered before a second camera has
  // been found.
  const [cameras, setCameras] = useState(0);
  useEffect(() => {
    const media = navigator.mediaDevices;
    if (media === undefined) return;
    // Counting is asynchronous: a result that arrives after the camera was toggled or the view has
    // gone is dropped.
    let live = true;
    // A failed count is ignored and leaves the last known number in place.
    const count = () =>
      void cameraCount().then(
        (found) => live && setCameras(found),
        () => {},
      );
    // The event reports only later changes, so the first count has to be started here.
    count();
    media.addEventListener?.("devicechange", count);
    return () => {
      live = false;
      media.removeEventListener?.("devicechange", count);
    };
    // Labels and devices are listed once the camera runs, so it is asked again then.
  }, [cameraOn]);
  return { canShareScreen: canShareScreen(), canSwitchCamera: cameras > 1 };
}

/**
 * Arrow functions keep `this` bound to the controller, and each one returns the controller's
 * result, so a view can still see a failure.
 */
export function controlActionsOf(controller: CallController): CallControlActions {
  return {
    onToggleMic: () => controller.toggleMic(),
    onToggleDeafen: () => controller.toggleDeafen(),
    onToggleCamera: () => controller.toggleCamera(),
    onSwitchCamera: () => controller.flipCamera(),
    onScreenShare: (on) => controller.setScreenShare(on),
    onHangUp: () => controller.hangUp(),
    onDismiss: () => controller.dismiss(),
  };
}

export function barActionsOf(controller: CallController, open: () => void): InCallBarActions {
  return {
    onOpen: open,
    onToggleMic: () => controller.toggleMic(),
    // Here the bar deals with a failed deafen itself: it is logged and the returned promise
    // resolves, unlike the action of the same name in controlActionsOf.
    onToggleDeafen: () =>
      controller
        .toggleDeafen()
        .catch((error: unknown) => console.warn(`Orvane: deafen failed (${String(error)})`)),
    onHangUp: () => controller.hangUp(),
  };
}

export function ringActionsOf(controller: CallController): RingPanelActions {
  return { onDecline: () => controller.decline(), onAccept: (video) => controller.accept(video) };
}
