/*
 * Draws the remote-control parts of a call: the consent prompt, the bar shown while this device is
 * controlled, and the shared screen's tile with its full-screen view. The components look the
 * controller up by the current jotai store, read its state and pass the user's actions back to it,
 * so the phase and the peer in that state decide what appears. The bar is a plain function
 * instead, and gets controller and state from its caller. Full screen is the one thing kept here,
 * in the stage's own state.
 */
import { useAtomValue, useStore } from "jotai";
import type { Room } from "matrix-js-sdk";
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useHolderState } from "../core/state/useHolderState";
import type { CallState } from "../features/call";
import type { CallTileData } from "../features/call/views";
import {
  deviceIdOfIdentity,
  globalPanicProvider,
  rcPeerName,
  RcPhase,
  remoteControlOf,
  type RcState,
  type RemoteControlController,
} from "../features/call/remote_control";
import {
  RemoteControlAnnouncer,
  RemoteControlBanner,
  RemoteControlPrompt,
  RemoteControlSurface,
  type RcPeerData,
  type RemoteControlActions,
} from "../features/call/remote_control/views";
import { userIdOfIdentity } from "../features/call";

export function useRemoteControl(): RemoteControlController {
  return remoteControlOf(useStore());
}

/** Whether the client knows the peer's device keys and the device is not verified; null while unknown. */
function useUnverified(room: Room | null, identity: string | null): boolean | null {
  // The answer is stored with the identity it was asked for, so it can be told apart from an
  // answer about an earlier peer.
  const [found, setFound] = useState<{ identity: string; unverified: boolean } | null>(null);
  useEffect(() => {
    const crypto = room?.client.getCrypto();
    const userId = identity === null ? null : userIdOfIdentity(identity);
    const deviceId = identity === null ? null : deviceIdOfIdentity(identity);
    // Without a room, its crypto or an identity that yields both a user and a device there is
    // nothing to ask, and the result stays null.
    if (crypto === undefined || identity === null || userId === null || deviceId === null) return;
    let live = true;
    // A device missing from the user's known devices leaves the answer at null, not at unverified,
    // and so does a failed lookup. A known device without a verification status counts as
    // unverified.
    void (async () => {
      const known = (await crypto.getUserDeviceInfo([userId])).get(userId)?.has(deviceId) === true;
      if (!known) return;
      const status = await crypto.getDeviceVerificationStatus(userId, deviceId);
      if (live) setFound({ identity, unverified: !(status?.isVerified() ?? false) });
    })().catch(() => {});
    return () => {
      live = false;
    };
  }, [room, identity]);
  // After a change of peer from A to B, the result for A no longer matches, so this gives null
  // until B's own lookup is done.
  return found !== null && found.identity === identity ? found.unverified : null;
}

/** The consent panel and the end messages of both sides, over the whole application. */
export function RemoteControlPromptLayer({ call, room }: { call: CallState; room: Room | null }) {
  const controller = useRemoteControl();
  const state = useHolderState(controller);
  const globalPanic = useAtomValue(globalPanicProvider);
  // The device is looked up while a request is pending; in other phases the null identity makes
  // the hook return null.
  const unverified = useUnverified(room, state.phase === RcPhase.pending ? state.peer : null);
  const nameOf = useCallback((identity: string | null) => rcPeerName(call, identity), [call]);
  // The peer may no longer be among the participants; the prompt then goes without an avatar.
  const participant = call.participants.find((candidate) => candidate.identity === state.peer);
  const peer: RcPeerData = {
    name: nameOf(state.peer),
    avatarUrl: participant?.avatarUrl ?? null,
    unverified,
  };
  return (
    <>
      <RemoteControlAnnouncer state={state} />
      <RemoteControlPrompt
        state={state}
        nameOf={nameOf}
        peer={peer}
        globalPanic={globalPanic}
        onAllow={() => void controller.allow()}
        onDeny={() => controller.deny()}
      />
    </>
  );
}

/** The red bar while this device is controlled, or null for the overlay's empty slot. */
export function bannerOf(
  controller: RemoteControlController,
  state: RcState,
  call: CallState,
): ReactNode | null {
  if (state.phase !== RcPhase.controlled) return null;
  return (
    <RemoteControlBanner
      state={state}
      peerName={rcPeerName(call, state.peer)}
      onStop={() => controller.stop()}
    />
  );
}

/**
 * The call overlay loads this module on demand and takes the lookup from it, so it needs no import
 * of its own for the controller's code.
 */
export { remoteControlOf };

function FullscreenControl({
  participant,
  tile,
  call,
  actions,
  onGone,
}: {
  participant: CallTileData | undefined;
  tile: ReactNode;
  call: CallState;
  actions: RemoteControlActions;
  onGone: () => void;
}) {
  const controller = useRemoteControl();
  const state = useHolderState(controller);
  // The view ends when the presenter is another one, the screen is no longer shared, control has
  // ended or control has passed to another peer. The undefined test must come first, because the
  // later ones read the participant's fields.
  const gone =
    participant === undefined ||
    participant.screen === null ||
    state.phase !== RcPhase.controlling ||
    state.peer !== participant.identity;
  // Closing sets state in the parent, which must not happen during rendering, so it waits for the
  // effect; meanwhile null is drawn.
  useEffect(() => {
    if (gone) onGone();
  }, [gone, onGone]);
  if (gone) return null;
  return createPortal(
    <div
      className="remote-control-fullscreen"
      data-testid="remote-control-fullscreen"
      style={fullscreenStyle}
    >
      <RemoteControlSurface
        participant={participant}
        tile={tile}
        fullscreen
        state={state}
        peerName={rcPeerName(call, state.peer)}
        actions={actions}
      />
    </div>,
    document.body,
  );
}

/**
 * Covers the viewport, while the padding keeps the content out of the device's unsafe edges and
 * falls back to 0 where no insets are defined.
 */
const fullscreenStyle = {
  position: "fixed",
  inset: 0,
  zIndex: 900,
  background: "var(--color-background)",
  padding:
    "env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)",
} as const;

/** The stage's screen tile inside the remote-control surface, with its full-screen view. */
export function RemoteControlStage({
  presenter,
  tile,
  call,
}: {
  presenter: CallTileData;
  tile: ReactNode;
  call: CallState;
}) {
  const controller = useRemoteControl();
  const state = useHolderState(controller);
  // Holds the identity shown in full screen, not a mere flag. If it is A and the presenter becomes
  // B, the control below gets undefined as its participant and closes, so B's screen does not take
  // over the view.
  const [fullscreen, setFullscreen] = useState<string | null>(null);
  // Kept stable because the full-screen control's effect depends on it.
  const leave = useCallback(() => setFullscreen(null), []);
  const actions: RemoteControlActions = {
    request: (identity) => void controller.request(identity),
    stop: () => controller.stop(),
    sendInput: (input) => controller.sendInput(input),
    openFullscreen: setFullscreen,
    leaveFullscreen: leave,
  };
  return (
    <>
      <RemoteControlSurface
        participant={presenter}
        tile={tile}
        fullscreen={false}
        state={state}
        peerName={rcPeerName(call, state.peer)}
        actions={actions}
      />
      {fullscreen !== null && (
        <FullscreenControl
          participant={fullscreen === presenter.identity ? presenter : undefined}
          tile={tile}
          call={call}
          actions={actions}
          onGone={leave}
        />
      )}
    </>
  );
}
