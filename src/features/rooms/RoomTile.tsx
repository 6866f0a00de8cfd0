/*
 * Draws one chat row purely from its props; apart from the localized strings it reads no app
 * state. The first line holds the name, its marks and the time, the second the preview with bell,
 * mention and unread badge, and below come voice members and space chips when given. Taps and long
 * presses go through PressableScale, while a secondary click is caught by the element around it
 * and handed on with its position.
 */
import type { MouseEvent, ReactNode } from "react";
import { useStrings } from "../../core/l10n/useStrings";
import { formatListTimestamp } from "../../core/utils/format";
import { Icon } from "../../core/widgets/icons";
import { OrvaneAvatar, type OrvaneAvatarProps } from "../../core/widgets/OrvaneAvatar";
import { PressableScale, type TapInput } from "../../core/widgets/PressableScale";
import { UnreadBadge } from "../../core/widgets/UnreadBadge";
import type { TileDensity } from "../../core/preferences/ChatPrefsController";
import { VoiceChannelIcon } from "../voice_channels";
import type { MenuPosition } from "./roomMenuProvider";
import styles from "./RoomList.module.css";

export interface RoomTileProps {
  readonly name: string;
  readonly preview: string;
  /**
   * The size in here is overridden, because the density decides how large the avatar is.
   */
  readonly avatar: OrvaneAvatarProps;
  /** Origin server time of the last event, ms since the epoch. */
  readonly time: number | null;
  /**
   * At zero the row counts as read, which takes the accent from the time and hides the mention
   * badge even if mentioned is true.
   */
  readonly unreadCount: number;
  /** An unread message mentions the user: a badge of its own, never muted. */
  readonly mentioned: boolean;
  /**
   * Adds the bell and takes the accent from the time of an unread room.
   */
  readonly muted: boolean;
  readonly favourite: boolean;
  readonly encrypted: boolean;
  /**
   * Has no effect when voiceChannel is true, as the channel icon takes the place of the call mark.
   */
  readonly inCall: boolean;
  readonly voiceChannel: boolean;
  /** The people present in a voice channel, shown under the preview. */
  readonly voiceMembers?: ReactNode;
  readonly spaceLabels: readonly string[];
  readonly density: TileDensity;
  readonly dots: boolean;
  readonly use24h: boolean;
  readonly selected: boolean;
  readonly onTap: (input: TapInput) => void;
  readonly onLongPress: () => void;
  /**
   * Receives viewport coordinates, taken from clientX and clientY.
   */
  readonly onSecondaryTap: (position: MenuPosition) => void;
}

/**
 * The emoji gets the localized text as both its tooltip and its label.
 */
export function RoomCallIndicator() {
  const strings = useStrings();
  return (
    <span
      className={styles.callIndicator}
      title={strings.roomsCallInProgress}
      aria-label={strings.roomsCallInProgress}
    >
      📞
    </span>
  );
}

/**
 * The index is part of the key because two spaces may have the same name: "Work" twice gives
 * "0:Work" and "1:Work", where the name alone would produce duplicate React keys.
 */
function SpaceChipsRow({ names }: { names: readonly string[] }) {
  return (
    <span className={styles.spaceChips}>
      {names.map((name, index) => (
        <span key={`${index}:${name}`} className={styles.spaceChip}>
          {name}
        </span>
      ))}
    </span>
  );
}

/** One room of the chat list: avatar, name with its marks and time, preview with mute bell and badge. */
export function RoomTile(props: RoomTileProps) {
  const strings = useStrings();
  const unread = props.unreadCount > 0;
  // Compact rows use 8 pixels of block padding and a 44 pixel avatar, other densities 12 and 56.
  const compact = props.density === "compact";
  // Suppresses the browser's context menu, which would otherwise open along with the app's own,
  // and passes on where the pointer was.
  const onContextMenu = (event: MouseEvent) => {
    event.preventDefault();
    props.onSecondaryTap({ x: event.clientX, y: event.clientY });
  };
  // The avatar's size comes after the spread and so replaces the one in props.avatar. The time is
  // tested against null and not for truthiness, since 0 is a valid moment. UnreadBadge is rendered
  // for a count of zero too, which leaves that case to the badge.
  return (
    <div onContextMenu={onContextMenu}>
      <PressableScale
        onTap={props.onTap}
        onLongPress={props.onLongPress}
        pressedScale={0.985}
        className={styles.pressable}
      >
        <span
          className={styles.tile}
          data-selected={props.selected}
          data-unread={unread}
          data-testid="room-tile"
          style={{ paddingBlock: compact ? 8 : 12 }}
        >
          <OrvaneAvatar {...props.avatar} size={compact ? 44 : 56} />
          <span className={styles.tileBody}>
            <span className={styles.tileLine}>
              <span className={styles.tileName} data-room-name>
                {props.name}
              </span>
              {props.encrypted && (
                <span className={styles.lock} aria-hidden="true">
                  🔒
                </span>
              )}
              {props.voiceChannel ? (
                <span className={styles.mark}>
                  <VoiceChannelIcon size={14} />
                </span>
              ) : (
                props.inCall && <RoomCallIndicator />
              )}
              {props.favourite && <Icon name="star" size={14} className={styles.star} />}
              {props.time !== null && (
                <span className={styles.time} data-accent={unread && !props.muted}>
                  {formatListTimestamp(new Date(props.time), strings, { use24h: props.use24h })}
                </span>
              )}
            </span>
            <span className={styles.tileLine} style={{ marginTop: 3 }}>
              <span className={styles.preview}>{props.preview}</span>
              {props.muted && (
                <span className={styles.bell} aria-hidden="true" data-testid="muted-bell">
                  🔕
                </span>
              )}
              {unread && props.mentioned && (
                <span
                  className={styles.mention}
                  role="img"
                  aria-label={strings.roomsMentioned}
                  title={strings.roomsMentioned}
                  data-testid="mention-badge"
                >
                  @
                </span>
              )}
              <UnreadBadge count={props.unreadCount} muted={props.muted} dot={props.dots} />
            </span>
            {props.voiceMembers}
            {props.spaceLabels.length > 0 && <SpaceChipsRow names={props.spaceLabels} />}
          </span>
        </span>
      </PressableScale>
    </div>
  );
}
