import { failureText } from "../../../core/matrix/failureText";
import { roomNotInAccountError } from "../ChatController";
import type { Strings } from "../../../core/l10n/Strings";
import { useStrings } from "../../../core/l10n/useStrings";
import { BumpOnChange } from "../../../core/widgets/BumpOnChange";
import { EmptyState } from "../../../core/widgets/EmptyState";
import { Icon } from "../../../core/widgets/icons";
import { RollingCount } from "../../../core/widgets/RollingCount";
import { formatDaySeparator } from "../timelineModel/dayText";
import styles from "./TimelineChrome.module.css";

/** The placeholder of a room whose timeline could not be opened, with a way to try again. */
export function TimelineLoadError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // The room-not-in-account error is picked out by strict equality and gets its own text; any
  // other value goes through failureText, so the raw error is not printed here.
  const strings = useStrings();
  return (
    <EmptyState
      icon={<Icon name="cloudOff" size={36} />}
      title={strings.timelineLoadFailed}
      message={error === roomNotInAccountError ? strings.roomNotFoundText : failureText(error, strings)}
      action={
        <button type="button" className={styles.retry} onClick={onRetry}>
          {strings.chatTryAgain}
        </button>
      }
    />
  );
}

export function DateSeparator({ day, testId = "date-separator" }: { day: Date; testId?: string }) {
  const strings = useStrings();
  return (
    <div className={styles.separatorRow} data-testid={testId}>
      <span className={styles.pill}>{formatDaySeparator(day, strings)}</span>
    </div>
  );
}

export function UnreadMarker() {
  const strings = useStrings();
  return (
    <div className={styles.marker} data-testid="unread-marker">
      <span className={styles.markerLine} />
      {strings.newMessages}
      <span className={styles.markerLine} />
    </div>
  );
}

export function StateEventChip({ text }: { text: string }) {
  return (
    <div className={styles.chip} data-testid="state-chip">
      {text}
    </div>
  );
}

/** The badge text: the number itself below 100, else "99+". */
export function jumpBadgeText(count: number): string | null {
  // Null means no badge at all, which JumpToBottomButton checks for. A count of 99 gives "99", and
  // 100 gives "99+".
  if (count <= 0) return null;
  return count < 100 ? String(count) : "99+";
}

/**
 * While not visible the button stays mounted and is only styled as hidden, so aria-hidden and
 * tabIndex -1 must go with the class to keep it away from screen readers and the tab order. The
 * bump rule compares the raw counts: 100 to 101 is still a rise although the badge reads "99+"
 * both times.
 */
export function JumpToBottomButton({
  visible,
  count,
  onPressed,
}: {
  visible: boolean;
  count: number;
  onPressed: () => void;
}) {
  const strings = useStrings();
  const badge = jumpBadgeText(count);
  return (
    <button
      type="button"
      className={`${styles.jump} ${visible ? "" : styles.jumpHidden}`}
      aria-label={strings.jumpToNewest}
      aria-hidden={!visible}
      tabIndex={visible ? 0 : -1}
      onClick={onPressed}
      data-testid="jump-to-bottom"
    >
      <Icon name="arrowDownward" size={22} />
      {badge !== null && (
        <span className={styles.badge} data-testid="jump-badge">
          <BumpOnChange value={count} rule={(previous, next) => next > previous} peak={1.22}>
            <RollingCount value={count} text={badge} />
          </BumpOnChange>
        </span>
      )}
    </button>
  );
}

/**
 * Null tells the header to draw only a spacer. The order matters: nothing is claimed about the
 * beginning until the start is reached, and a search that got there reports that instead of
 * greeting the room.
 */
export function historyHeaderText(
  atStart: boolean,
  searching: boolean,
  room: { name: string; direct: boolean },
  strings: Strings,
) {
  if (!atStart) return null;
  if (searching) return strings.historySearchedAll;
  // a direct chat's name is the other person's, and a chat is not the beginning of a person
  return room.direct ? strings.historyBeginningDirect(room.name) : strings.historyBeginning + room.name;
}

export function TimelineHistoryHeader({
  loadingHistory,
  atStart,
  roomName,
  direct,
  searching,
}: {
  loadingHistory: boolean;
  atStart: boolean;
  roomName: string;
  direct: boolean;
  searching: boolean;
}) {
  const strings = useStrings();
  // Loading comes first, so the spinner shows whatever atStart and searching say.
  if (loadingHistory)
    return <div className={styles.spinner} role="progressbar" aria-label={strings.historyLoading} />;
  const text = historyHeaderText(atStart, searching, { name: roomName, direct }, strings);
  if (text === null) return <div style={{ height: 16 }} />;
  return (
    <div className={styles.history} data-testid="history-header">
      {searching ? <Icon name="doneAll" size={28} /> : <span aria-hidden="true">💬</span>}
      {text}
    </div>
  );
}

const skeletonRows: readonly [own: boolean, factor: number, lines: number][] = [
  [false, 0.55, 1],
  [false, 0.7, 2],
  [true, 0.45, 1],
  [false, 0.35, 1],
  [true, 0.62, 2],
  [true, 0.4, 1],
  [false, 0.58, 1],
];

/** Bubble widths of the skeleton for an available width. */
export function skeletonBubbleWidth(available: number, factor: number): number {
  // A negative width counts as 0, and anything wider than 720 is treated as 720.
  const width = Math.min(Math.max(available, 0), 720);
  // The share of the width is at least 40 px and leaves 96 px free where there is room. With
  // factor 0.7, 720 gives 504; 300 gives 204, as 210 exceeds 300 - 96; 100 gives 40, since the cap
  // itself never drops below 40.
  return Math.min(Math.max(width * factor, 40), Math.max(40, width - 96));
}

export function TimelineSkeleton({ width }: { width: number }) {
  return (
    <div className={styles.skeleton} aria-busy="true" data-testid="timeline-skeleton">
      {skeletonRows.map(([own, factor, lines], i) => (
        <div key={i} className={`${styles.skeletonRow} ${own ? styles.skeletonOwn : ""}`}>
          {!own && <span className={styles.shimmer} style={{ width: 30, height: 30, borderRadius: "50%" }} />}
          <span
            className={styles.shimmer}
            style={{ width: skeletonBubbleWidth(width, factor), height: 22 + 18 * lines, borderRadius: 18 }}
          />
        </div>
      ))}
    </div>
  );
}
