/*
 * Draws the top of the room details page from plain props: picture, name, address, state chips and
 * topic. It reads no room data itself and reports taps through callbacks, so the caller decides
 * what they do. Its one piece of state is whether the topic is unfolded. Parts without content are
 * left out instead of being drawn empty.
 */
import { useState, type ReactNode } from "react";
import { useStrings } from "../../core/l10n/useStrings";
import { formatMemberCount } from "../../core/utils/format";
import { Icon } from "../../core/widgets/icons";
import { PressableScale } from "../../core/widgets/PressableScale";
import { InfoChip, successGreen } from "./sections";
import styles from "./RoomDetailsScreen.module.css";

/** Past this many UTF-16 units a folded topic offers to unfold. */
export const foldedTopicLength = 120;

/**
 * Empty strings, null and an absent callback each switch off their part of the header, so a caller
 * passes those values instead of placeholder text.
 */
export interface RoomDetailsHeaderProps {
  /**
   * Also the accessible label of the picture button.
   */
  name: string;
  avatar: ReactNode;
  /**
   * Empty leaves out the whole copy button.
   */
  address: string;
  /**
   * May carry surrounding blank lines; it is trimmed before it is measured or shown.
   */
  topic: string;
  encrypted: boolean;
  /** None hides the count. */
  memberCount: number | null;
  onCopyAddress: () => void;
  onAvatarTap: () => void;
  /** Absent when the user may not change the picture. */
  onEditAvatar?: () => void;
}

/**
 * The topic is cut visually through data-folded and the stylesheet; the full text stays in the
 * page either way.
 */
export function RoomDetailsHeader(props: RoomDetailsHeaderProps) {
  const strings = useStrings();
  // Kept across rebuilds with a new topic, so an unfolded topic stays open while the page is.
  const [topicExpanded, setTopicExpanded] = useState(false);
  // The blank check and the length check both use the trimmed text, so 120 characters plus a
  // trailing line break offer no button.
  const topic = props.topic.trim();
  return (
    <div className={styles.header}>
      <span className={styles.avatarBox}>
        <PressableScale label={props.name} onTap={props.onAvatarTap}>
          {props.avatar}
        </PressableScale>
        {props.onEditAvatar !== undefined && (
          <button
            type="button"
            className={styles.editBadge}
            aria-label={strings.roomInfoChangePicture}
            title={strings.roomInfoChangePicture}
            onClick={props.onEditAvatar}
          >
            <Icon name="camera" size={16} />
          </button>
        )}
      </span>
      <h2 className={styles.headerName}>{props.name}</h2>
      {props.address !== "" && (
        <button type="button" className={styles.address} onClick={props.onCopyAddress}>
          <span className={styles.addressText}>{props.address}</span>
          <Icon name="contentCopy" size={14} />
        </button>
      )}
      <div className={styles.chips}>
        {props.encrypted ? (
          <InfoChip label={strings.roomInfoEncrypted} icon="lock" color={successGreen} />
        ) : (
          <InfoChip label={strings.roomInfoNotEncrypted} icon="lockOpen" color="var(--color-text-muted)" />
        )}
        {props.memberCount !== null && (
          <InfoChip label={formatMemberCount(props.memberCount, strings)} icon="people" />
        )}
      </div>
      {topic !== "" && (
        <p className={styles.topic} data-folded={!topicExpanded}>
          {topic}
        </p>
      )}
      {topic.length > foldedTopicLength && (
        <button type="button" className={styles.textButton} onClick={() => setTopicExpanded(!topicExpanded)}>
          {topicExpanded ? strings.roomInfoShowLess : strings.roomInfoShowMore}
        </button>
      )}
    </div>
  );
}
