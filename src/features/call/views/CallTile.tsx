/*
 * Draws one participant of a call as a tile: a live video where the chosen source exists,
 * otherwise an avatar with a ring that follows the voice level. The tile picks between camera and
 * screen share, and that choice also decides fitting, mirroring, the speaking mark and the label.
 * Video reaches the page by attaching the source to a video element for as long as the two belong
 * together. A hand-written comparison guards the memoised tile, so unchanged participants are not
 * drawn again.
 */
import { memo, useEffect, useRef } from "react";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import { Icon } from "../../../core/widgets/icons";
import { OrvaneAvatar } from "../../../core/widgets/OrvaneAvatar";
import { callRed } from "./callColors";
import { useCallTexts, type CallTexts } from "./callTexts";
import type { CallTileData, TileVideo } from "./callViewData";
import styles from "./callGrid.module.css";

/** "You" does not take the possessive form other names do, so the own screen has its own words. */
function screenLabel(texts: CallTexts, isLocal: boolean, name: string): string {
  return isLocal ? texts.ownScreen : texts.screenOf(name);
}

export interface CallTileProps {
  readonly participant: CallTileData;
  /** Shows the participant's screen share instead of its camera. */
  readonly showScreen?: boolean;
  /** The small tile of the stage's strip. */
  readonly compact?: boolean;
}

/**
 * Ties a video source to its element through an effect, since the element exists only after React
 * has committed it.
 */
function TileVideoView({
  video,
  fit,
  mirrored,
}: {
  video: TileVideo;
  fit: "contain" | "cover";
  mirrored: boolean;
}) {
  const element = useRef<HTMLVideoElement>(null);
  // When the source changes, the cleanup detaches the old one before the new one is attached. It
  // uses the element captured here, because the ref may already be null when the tile is
  // unmounted.
  useEffect(() => {
    const target = element.current;
    if (target === null) return;
    video.attach(target);
    return () => void video.detach(target);
  }, [video]);
  // The element is muted and so plays no sound itself; browsers also let muted video start without
  // a tap.
  return (
    <video
      ref={element}
      className={styles.video}
      style={{ objectFit: fit }}
      data-mirrored={mirrored}
      autoPlay
      playsInline
      muted
    />
  );
}

function SpeakingAvatar({ participant, size }: { participant: CallTileData; size: number }) {
  // Levels outside 0 to 1 are clamped, which keeps the ring within its bounds.
  const level = Math.min(Math.max(participant.audioLevel, 0), 1);
  // A speaker's ring is 4 px wide when quiet and 14 px at full level. At size 84 and level 0.5 it
  // is 4 + 5 = 9 px, so the scale below is (84 + 18) / 84, about 1.21. A silent participant gets
  // scale 1, which hides no layout change: only the transform differs.
  const ring = participant.speaking ? 4 + 10 * level : 0;
  return (
    <span className={styles.speakingRing} data-speaking={participant.speaking}>
      <span className={styles.ring} style={{ transform: `scale(${(size + 2 * ring) / size})` }} />
      <OrvaneAvatar
        displayName={participant.displayName}
        avatarUrl={participant.avatarUrl}
        colorKey={participant.userId}
        size={size}
      />
    </span>
  );
}

/**
 * The screen-share icon takes the place of the muted mark, so a muted participant's shared screen
 * shows no microphone state.
 */
function NameLabel({ participant, showScreen, compact }: Required<CallTileProps>) {
  const texts = useCallTexts();
  const name = participant.isLocal ? texts.you : participant.displayName;
  return (
    <span className={styles.nameLabel} data-compact={compact}>
      {showScreen ? (
        <Icon name="screenShare" size={14} />
      ) : (
        participant.muted && <Icon name="micOff" size={14} color={callRed} />
      )}
      <span className={styles.name}>{showScreen ? screenLabel(texts, participant.isLocal, name) : name}</span>
    </span>
  );
}

/** One participant: its video, or its avatar while it sends none, with its name and microphone. */
export const CallTile = memo(function CallTile({
  participant,
  showScreen = false,
  compact = false,
}: CallTileProps) {
  // A missing screen share falls back to the avatar, not to the camera.
  const video = showScreen ? participant.screen : participant.camera;
  return (
    <div className={styles.tile} data-testid="call-tile" data-speaking={!showScreen && participant.speaking}>
      {video ? (
        <TileVideoView
          video={video}
          fit={showScreen ? "contain" : "cover"}
          mirrored={!showScreen && participant.isLocal}
        />
      ) : (
        <SpeakingAvatar participant={participant} size={compact ? 40 : 84} />
      )}
      {!participant.inMedia && (
        <span className={styles.veil}>
          <InlineSpinner size={18} />
        </span>
      )}
      <NameLabel participant={participant} showScreen={showScreen} compact={compact} />
    </div>
  );
}, sameTile);

/**
 * True means the tile is not drawn again, so a participant field newly used by the tile must be
 * added here or its changes will not show. Video sources are compared by reference: a new object
 * for the same picture causes a redraw and a new attachment.
 */
function sameTile(a: CallTileProps, b: CallTileProps): boolean {
  // These are the raw props before their defaults, so undefined and false count as different; that
  // costs one extra render and nothing else.
  if (a.showScreen !== b.showScreen || a.compact !== b.compact) return false;
  const p = a.participant;
  const q = b.participant;
  return (
    p === q ||
    (p.identity === q.identity &&
      p.userId === q.userId &&
      p.displayName === q.displayName &&
      p.avatarUrl === q.avatarUrl &&
      p.isLocal === q.isLocal &&
      p.inMedia === q.inMedia &&
      p.muted === q.muted &&
      p.speaking === q.speaking &&
      p.audioLevel === q.audioLevel &&
      p.camera === q.camera &&
      p.screen === q.screen)
  );
}
