/*
 * Draws the page of a running call as a header, a body and a row of controls, or an empty surface
 * when there is no call data. The body swaps between three views according to the call phase and
 * who has joined, while header and controls stay in place. Both the back button and the loss of
 * the call data go through the same leave function, whose ref remembers that leaving has
 * succeeded, so the parent is not asked to close the page twice.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { EmptyState } from "../../../core/widgets/EmptyState";
import { IconButton } from "../../../core/widgets/IconButton";
import { Icon } from "../../../core/widgets/icons";
import { OrvaneAvatar } from "../../../core/widgets/OrvaneAvatar";
import screenStyles from "../../../core/widgets/screen.module.css";
import { CallPhase } from "../callState";
import { callGreen } from "./callColors";
import { CallControls } from "./CallControls";
import { CallGrid, type StageWrapper } from "./CallGrid";
import { callEndReasonText } from "./callStatus";
import { CallStatusText } from "./CallStatusText";
import { useCallTexts } from "./callTexts";
import type { AvatarData, CallControlActions, CallScreenData } from "./callViewData";
import styles from "./callScreen.module.css";

/**
 * The parent owns the call state and the navigation; this component reports wishes through the
 * callbacks and draws what it is given.
 */
export interface CallScreenProps {
  /** Null while the call state does not show this room's call: the page is empty and closes itself. */
  readonly data: CallScreenData | null;
  readonly actions: CallControlActions;
  /**
   * Closes the screen; false where it may not now (another page or a dialog lies above it), so the
   * screen asks again the next time it is drawn without a call.
   */
  readonly onLeave: () => boolean;
  /** A voice channel's chat. */
  readonly onOpenChat: () => void;
  /**
   * Reaches only the grid, so it has no effect while the waiting or the ended view is drawn.
   */
  readonly stage?: StageWrapper;
  /** A voice channel's options, beside its chat button. */
  readonly channelMenu?: ReactNode;
}

/** The page of the running call of one room. */
export function CallScreen({ data, actions, onLeave, onOpenChat, stage, channelMenu }: CallScreenProps) {
  const leaving = useRef(false);
  // The ref takes over the answer of onLeave: false leaves it open for another try, true blocks
  // every later call until the component is mounted anew. A ref is enough because nothing drawn
  // depends on it.
  const leave = () => {
    if (!leaving.current) leaving.current = onLeave();
  };
  // There is no dependency list on purpose: a refused leave changes no value that could trigger
  // the effect again, so it has to run after every render. With a list such as [data], a page
  // refused once would stay open and empty.
  useEffect(() => {
    if (data === null) leave();
  });
  // This return has to stay below the hooks, since React needs the same hooks in the same order
  // whether or not there is a call.
  if (data === null) return <div className={`${screenStyles.column} ${screenStyles.surface}`} />;
  return (
    <div className={`${screenStyles.column} ${screenStyles.surface} ${styles.screen}`}>
      <CallScreenHeader data={data} onBack={leave} onOpenChat={onOpenChat} channelMenu={channelMenu} />
      <CallScreenBody data={data} stage={stage} />
      <CallControls data={data.controls} actions={actions} />
    </div>
  );
}

/**
 * Copes with a missing room: the avatar is left out and the title falls back to a general text.
 * The chat button and the channel menu appear for voice channels only.
 */
function CallScreenHeader({
  data,
  onBack,
  onOpenChat,
  channelMenu,
}: {
  data: CallScreenData;
  onBack: () => void;
  onOpenChat: () => void;
  channelMenu: ReactNode;
}) {
  const texts = useCallTexts();
  return (
    <header className={styles.header}>
      <IconButton icon="arrowDownward" label={texts.backToChat} onClick={onBack} />
      {data.room && (
        <OrvaneAvatar
          displayName={data.room.avatar.name}
          avatarUrl={data.room.avatar.url}
          colorKey={data.room.avatar.colorKey}
          size={32}
        />
      )}
      <div className={styles.titles}>
        <h1 className={styles.title}>{data.room?.name ?? texts.chatFallbackTitle}</h1>
        <CallStatusText status={data.status} />
      </div>
      {data.encrypted && (
        <span className={styles.lock} role="img" title={texts.encryptedCall} aria-label={texts.encryptedCall}>
          <Icon name="lock" size={20} color={callGreen} />
        </span>
      )}
      {data.controls.isVoiceChannel && (
        <>
          <IconButton icon="forum" label={texts.openChat} onClick={onOpenChat} />
          {channelMenu}
        </>
      )}
    </header>
  );
}

function CallScreenBody({ data, stage }: { data: CallScreenData; stage: StageWrapper | undefined }) {
  const { phase } = data.status;
  // Waiting means that nobody else is there yet. While connecting, a list with only the local
  // participant, or an empty one, counts as waiting; the first remote participant turns it into
  // the grid. In any other phase, such as connected, being alone still shows the grid.
  const waiting =
    phase === CallPhase.ringingOutgoing ||
    (phase === CallPhase.connecting && !data.participants.some((participant) => !participant.isLocal));
  // The end of the call wins over everything else. Waiting needs the room's avatar, so without a
  // room the grid is shown instead of an empty body.
  const kind = phase === CallPhase.ended ? "ended" : waiting && data.room ? "waiting" : "grid";
  // The kind is also the key, so a change of kind mounts a new main element rather than reusing
  // the old one, while updates within one kind keep the grid and its videos mounted.
  return (
    <main key={kind} className={styles.body} data-kind={kind}>
      {kind === "ended" && <CallEndedView data={data} />}
      {kind === "waiting" && data.room && <WaitingView avatar={data.room.avatar} />}
      {kind === "grid" && <CallGrid participants={data.participants} stage={stage} />}
    </main>
  );
}

function WaitingView({ avatar }: { avatar: AvatarData }) {
  return (
    <div className={styles.waiting}>
      <span className={styles.pulse} aria-hidden="true" />
      <OrvaneAvatar displayName={avatar.name} avatarUrl={avatar.url} colorKey={avatar.colorKey} size={120} />
    </div>
  );
}

function CallEndedView({ data }: { data: CallScreenData }) {
  const texts = useCallTexts();
  return (
    <div className={styles.ended}>
      <EmptyState
        icon={<Icon name="callEnd" size={32} />}
        title={texts.callEnded}
        message={callEndReasonText(texts, data.endReason) ?? undefined}
      />
    </div>
  );
}
