/*
 * Wraps a participant's screen tile with the controls that fit the shared remote-control state.
 * The same state can be handed to several tiles, so the phase alone does not decide: the state's
 * peer has to match the participant before a tile shows waiting or control tools or receives the
 * capture layer. Clicks and captured inputs go out through the actions object, and the view
 * changes only when a new state comes back in.
 */
import type { ReactNode } from "react";
import { Icon, type IconName } from "../../../../core/widgets/icons";
import type { CallTileData } from "../../views/callViewData";
import type { RcInput } from "../rcInput";
import { RcPhase, type RcState } from "../rcState";
import { RemoteCaptureLayer } from "./RemoteCaptureLayer";
import { useRcTexts } from "./rcTexts";
import styles from "./remoteControl.module.css";

export interface RemoteControlActions {
  readonly request: (identity: string) => void;
  /**
   * Serves both to cancel a waiting request and to end a running session.
   */
  readonly stop: () => void;
  readonly sendInput: (input: RcInput) => void;
  readonly openFullscreen: (identity: string) => void;
  readonly leaveFullscreen: () => void;
}

export interface RemoteControlSurfaceProps {
  readonly participant: CallTileData;
  readonly tile: ReactNode;
  readonly fullscreen: boolean;
  readonly state: RcState;
  /** The name shown for the state's peer. */
  readonly peerName: string;
  readonly actions: RemoteControlActions;
}

function Pill({ icon, label, highlighted }: { icon: IconName; label: string; highlighted: boolean }) {
  return (
    <span className={styles.pill} data-highlighted={highlighted} role="status">
      <Icon name={icon} size={16} />
      {label}
    </span>
  );
}

interface ToolButtonProps {
  readonly icon: IconName;
  readonly tooltip: string;
  readonly onPressed: () => void;
  /**
   * Visible text beside the icon; without it the tooltip is still the accessible name.
   */
  readonly label?: string;
  readonly danger?: boolean;
}

function ToolButton({ icon, tooltip, onPressed, label, danger = false }: ToolButtonProps) {
  return (
    <button
      type="button"
      className={styles.toolButton}
      data-danger={danger}
      title={tooltip}
      aria-label={tooltip}
      onClick={onPressed}
    >
      <Icon name={icon} size={18} />
      {label}
    </button>
  );
}

function Toolbar({
  participant,
  fullscreen,
  state,
  peerName,
  actions,
}: Omit<RemoteControlSurfaceProps, "tile">) {
  const texts = useRcTexts();
  // Tells the tile the request or session belongs to from the tiles of other participants.
  const mine = state.peer === participant.identity;
  if (mine && state.phase === RcPhase.requesting)
    return (
      <div className={styles.toolbar}>
        <Pill icon="hourglass" label={texts.waitingFor(peerName)} highlighted={false} />
        <ToolButton icon="close" tooltip={texts.cancelRequest} onPressed={actions.stop} />
      </div>
    );
  if (mine && state.phase === RcPhase.controlling)
    return (
      <div className={styles.toolbar}>
        <Pill icon="mouse" label={texts.inControl} highlighted />
        {fullscreen ? (
          <ToolButton
            icon="fullscreenExit"
            tooltip={texts.leaveFullScreen}
            onPressed={actions.leaveFullscreen}
          />
        ) : (
          <ToolButton
            icon="fullscreen"
            tooltip={texts.fullScreen}
            onPressed={() => actions.openFullscreen(participant.identity)}
          />
        )}
        <ToolButton icon="stop" tooltip={texts.stopControlling} onPressed={actions.stop} danger />
      </div>
    );
  // The only phase in which a request can be started, whoever the participant is.
  if (state.phase === RcPhase.idle)
    return (
      <div className={styles.toolbar}>
        <ToolButton
          icon="mouse"
          tooltip={texts.requestControl}
          label={texts.requestControl}
          onPressed={() => actions.request(participant.identity)}
        />
      </div>
    );
  // Reached when a request or session concerns someone else, or when this device is the one being
  // asked or controlled. No button is offered, so a second request cannot be started from here
  // meanwhile.
  return null;
}

/** A participant's screen tile, with the request and control tools and, while in control, the capture layer. */
export function RemoteControlSurface(props: RemoteControlSurfaceProps) {
  const { participant, tile, state, actions } = props;
  // The own screen cannot be requested or controlled, so it gets neither tools nor a wrapper.
  if (participant.isLocal) return <>{tile}</>;
  // Without the peer check, input over one participant's screen would be captured for a session
  // with another.
  const controlling = state.phase === RcPhase.controlling && state.peer === participant.identity;
  // The toolbar is a sibling of the capture layer and not its child, so presses on its buttons do
  // not bubble into the layer and are not sent to the remote screen. The surface size from the
  // grant lets the layer leave out the bars around the picture; without a grant it passes null.
  return (
    <div className={styles.surface} data-testid="remote-control-surface">
      {tile}
      {controlling && (
        <RemoteCaptureLayer surface={state.grant?.surface ?? null} onInput={actions.sendInput} />
      )}
      <Toolbar {...props} />
    </div>
  );
}
