/*
 * Connects the shared call controller to everything around the call page: incoming rings, voice
 * cues, the in-call bar and the ringing panels. CallRingWatcher owns a watcher that receives the
 * signed-in accounts and hands rings to the controller, and it passes its children through
 * untouched. CallOverlay and LockedRingPanel each read the controller's state and turn it into
 * view data, where null means there is nothing to draw. CallOverlay also compares each state with
 * the one before to play cues and to open the call page.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useState, type ReactNode } from "react";
import type { DataRouter as Router } from "react-router";
import { lockStateProvider } from "../core/lock/LockStateController";
import { accountsProvider } from "../core/matrix/accountsProvider";
import { isSignedIn } from "../core/matrix/accounts/Accounts";
import { roomPushRuleState } from "../core/matrix/roomPushRuleState";
import { notificationServiceProvider } from "../core/notifications/NotificationService";
import { currentAppLifecycle } from "../core/platform/appLifecycle";
import { SystemAccess } from "../core/platform/SystemAccess";
import { callPrefsProvider } from "../core/preferences/CallPrefsController";
import { callScreenPath } from "../core/router/roomRoute";
import {
  CallPhase,
  inCallBarDataOf,
  ringPanelDataOf,
  RingWatcher,
  Ringtone,
  type CallState,
} from "../features/call";
import { CallOverlayLayout, IncomingCallPanel, InCallBar, LockedRingLayer } from "../features/call/views";
import { PushToTalkListener, voiceCuePlayerProvider, voiceCueToPlay } from "../features/voice_channels";
import {
  barActionsOf,
  callRoom,
  isCallInVoiceChannel,
  isCallPath,
  isDirectRoom,
  ringActionsOf,
  useCallController,
  useCallState,
} from "./callViews";
import { useRemoteControlParts } from "./remoteControlParts";

/** Hands every account's rings to the call controller, for as long as the root lives. */
export function CallRingWatcher({ children }: { children: ReactNode }) {
  const store = useStore();
  const controller = useCallController();

  useEffect(() => {
    const watcher = new RingWatcher({
      controller,
      // Preferences and the notification service are passed as getters, so the watcher sees the
      // store's value at the moment it asks, not the one from when it was built.
      prefs: () => store.get(callPrefsProvider),
      notices: () => store.get(notificationServiceProvider),
      foreground: () => currentAppLifecycle() === "resumed",
      ringtone: new Ringtone(),
      lockScreen: SystemAccess,
      pushRuleState: roomPushRuleState,
      isDirect: isDirectRoom,
    });
    // Passes the whole current list each time, not a difference; slots that are not signed in are
    // left out.
    const followAccounts = () => watcher.setAccounts(store.get(accountsProvider).slots.filter(isSignedIn));
    let releaseActions = (): void => {};
    // Lets go of the previous service's handler before registering with the current one. With no
    // service the optional chain gives undefined and an empty function takes its place, so
    // releaseActions can be called at any time.
    const takeActions = () => {
      releaseActions();
      releaseActions =
        store
          .get(notificationServiceProvider)
          ?.setCallActionHandler((action, target) => watcher.onNotificationAction(action, target)) ??
        (() => {});
    };
    // store.sub reports later changes only, so both are run once by hand for the values already
    // there.
    followAccounts();
    takeActions();
    const offAccounts = store.sub(accountsProvider, followAccounts);
    const offService = store.sub(notificationServiceProvider, takeActions);
    // The subscriptions end first, so no account or service change can reach the watcher once it
    // is disposed.
    return () => {
      offAccounts();
      offService();
      releaseActions();
      watcher.dispose();
    };
  }, [store, controller]);

  return children;
}

/**
 * Mirrors the router's path into React state. CallOverlay is drawn around RouterProvider, not
 * inside it, so useLocation would throw there.
 */
function usePath(router: Router): string {
  const [path, setPath] = useState(router.state.location.pathname);
  // subscribe returns its own unsubscribe function, which serves as the effect's cleanup.
  useEffect(() => router.subscribe((state) => setPath(state.location.pathname)), [router]);
  return path;
}

/** The in-call bar above the pages and the ringing panel over them; an accepted ring opens the call. */
export function CallOverlay({ router, children }: { router: Router; children: ReactNode }) {
  const store = useStore();
  const controller = useCallController();
  const state = useCallState();
  const accounts = useAtomValue(accountsProvider);
  const path = usePath(router);
  const room = callRoom(accounts, state);
  const open = (roomId: string | null) => {
    if (roomId !== null) void router.navigate(callScreenPath(roomId));
  };

  useEffect(() => {
    // Starts from the state at mount, so a call that is already running does not count as a
    // change.
    let previous: CallState = controller.state;
    return controller.subscribe(() => {
      const next = controller.state;
      // Only the step from ringingIncoming to connecting counts as accepting; reaching connecting
      // from another phase opens no page.
      const accepted = previous.phase === CallPhase.ringingIncoming && next.phase === CallPhase.connecting;
      const cue = voiceCueToPlay(previous, next, Date.now(), {
        soundsOn: store.get(callPrefsProvider).voiceSounds,
        inVoiceChannel: isCallInVoiceChannel(callRoom(store.get(accountsProvider), next)),
      });
      // Moved on before the cue and the navigation, so a further state change set off by either is
      // compared with this state and not with the older one.
      previous = next;
      if (cue !== null) store.get(voiceCuePlayerProvider).play(cue);
      // Someone already on a call path stays where they are, which avoids a second history entry
      // for the same page.
      if (accepted && !isCallPath(router.state.location.pathname) && next.roomId !== null)
        void router.navigate(callScreenPath(next.roomId));
    });
  }, [store, controller, router]);

  const { banner, prompt } = useRemoteControlParts(state, room);
  // The bar is the way back to the call, so it is left out while a call path is showing.
  const barData = isCallPath(path) ? null : inCallBarDataOf(state, room, isCallInVoiceChannel(room));
  const ringData = room === null ? null : ringPanelDataOf(state, room, isDirectRoom(room));
  return (
    <CallOverlayLayout
      bar={
        barData && <InCallBar data={barData} actions={barActionsOf(controller, () => open(state.roomId))} />
      }
      ring={
        ringData && {
          label: ringData.callerName,
          panel: <IncomingCallPanel data={ringData} actions={ringActionsOf(controller)} />,
        }
      }
      banner={banner}
      prompt={prompt}
    >
      <PushToTalkListener>{children}</PushToTalkListener>
    </CallOverlayLayout>
  );
}

/** The ringing panel above the lock screen: a call is answered without unlocking. */
export function LockedRingPanel() {
  const controller = useCallController();
  const state = useCallState();
  const accounts = useAtomValue(accountsProvider);
  const locked = useAtomValue(lockStateProvider);
  const room = callRoom(accounts, state);
  // Three cases end in null and draw nothing: the app is unlocked, the call has no known room, or
  // the state gives no ring data.
  const data = !locked || room === null ? null : ringPanelDataOf(state, room, isDirectRoom(room));
  if (data === null) return null;
  return (
    <LockedRingLayer label={data.callerName}>
      <IncomingCallPanel data={data} actions={ringActionsOf(controller)} />
    </LockedRingLayer>
  );
}
