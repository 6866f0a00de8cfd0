/*
 * Shows the reactions under a message as a row of pills, one for each key, with an optional add
 * button at the end. A tap on a pill hands its summary to the caller, which does the toggling; a
 * long press or secondary tap opens a sheet listing who reacted and when. The pills take
 * everything from the summaries and wrap themselves in a bump animation driven by count and
 * ownership.
 */
import { BumpOnChange } from "../../../core/widgets/BumpOnChange";
import { useStrings } from "../../../core/l10n/useStrings";
import { OrvaneAvatar } from "../../../core/widgets/OrvaneAvatar";
import { PressableScale } from "../../../core/widgets/PressableScale";
import { RollingCount } from "../../../core/widgets/RollingCount";
import { textSize } from "../../../core/theme/textSize";
import { showOrvaneSheet } from "../../../core/widgets/showOrvaneSheet";
import { useViewContext, type ViewContext } from "../../../core/widgets/viewContext";
import type { Strings } from "../../../core/l10n/Strings";
import type { ReactionSummary } from "../timelineModel/reactions";
import { Icon } from "../../../core/widgets/icons";
import styles from "./Bubble.module.css";
import { reactionTimeStamp } from "./bubbleTime";

export interface ReactionsRowProps {
  readonly reactions: readonly ReactionSummary[];
  readonly alignEnd: boolean;
  readonly use24h: boolean;
  /**
   * When left out, the pills have no tap action, but the senders sheet still opens from them.
   */
  readonly onToggle?: (summary: ReactionSummary) => void;
  readonly onAdd?: () => void;
}

/**
 * The part of a reaction that the bump animation compares between renders.
 */
interface PillState {
  readonly count: number;
  readonly own: boolean;
}

/** Bumps when the count grows or the reaction becomes the user's own, never when it falls. */
function shouldBump(previous: PillState, next: PillState): boolean {
  // Going from 2 to 3 bumps, and so does a count that stays at 1 while the reaction becomes the
  // user's own. Going from 3 to 2 does not, nor does withdrawing one's own reaction.
  return next.count > previous.count || (next.own && !previous.own);
}

/**
 * The pill builds a new state object on each render, so comparing references would report a change
 * every time; the fields are compared instead.
 */
function samePillState(previous: PillState, next: PillState): boolean {
  return previous.count === next.count && previous.own === next.own;
}

/**
 * One row for each sender. The user id is left out when it equals the display name, which avoids
 * showing the same text twice.
 */
function ReactionSendersSheet({
  summary,
  use24h,
  strings,
}: {
  summary: ReactionSummary;
  use24h: boolean;
  strings: Strings;
}) {
  return (
    <div>
      {summary.senders.map((sender) => (
        <div key={sender.userId} className={styles.sheetRow}>
          <OrvaneAvatar displayName={sender.displayName} colorKey={sender.userId} size={28} />
          <div className={styles.sheetRowText}>
            <span className={`${styles.mediumBody} ${styles.ellipsis}`}>{sender.displayName}</span>
            {sender.userId !== sender.displayName && (
              <span
                className={`${styles.smallLabel} ${styles.ellipsis}`}
                style={{ color: "var(--color-text-muted)" }}
              >
                {sender.userId}
              </span>
            )}
          </div>
          <span className={styles.smallLabel} style={{ color: "var(--color-text-secondary)" }}>
            {reactionTimeStamp(sender.time, use24h, strings.bubbleDateLocale)}
          </span>
        </div>
      ))}
      <div className={styles.sheetEnd} />
    </div>
  );
}

/** Who reacted with one key, and when. */
export function showReactionSendersSheet(
  context: ViewContext,
  summary: ReactionSummary,
  use24h: boolean,
): Promise<null | undefined> {
  const strings = context.strings;
  // The sheet is built from the summary as it was when opened, and the title count comes from the
  // same sender list as the rows.
  return showOrvaneSheet<null>(
    context,
    () => <ReactionSendersSheet summary={summary} use24h={use24h} strings={strings} />,
    {
      title: `${summary.key} · ${strings.bubbleReacted(summary.senders.length)}`,
    },
  );
}

/**
 * Needs strings and view context from hooks, so each reaction is a component of its own and not
 * markup inside the map.
 */
function ReactionPill({
  summary,
  use24h,
  onTap,
}: {
  summary: ReactionSummary;
  use24h: boolean;
  onTap?: () => void;
}) {
  const strings = useStrings();
  const context = useViewContext();
  // An event id of the user's own reaction is what marks the pill as theirs.
  const own = summary.ownEventId !== undefined;
  const count = summary.senders.length;
  // Joins the senders' names, as in "Ann, Bob"; an empty list gets a text of its own so the
  // tooltip is not blank.
  const tooltip =
    count > 0 ? summary.senders.map((sender) => sender.displayName).join(", ") : strings.bubbleNobodyReacted;
  const openSheet = () => void showReactionSendersSheet(context, summary, use24h);
  // The number is drawn only from 2 upwards, since a lone pill already means one. The label always
  // includes the count, so assistive technology hears it for a single reaction as well.
  return (
    <BumpOnChange value={{ count, own }} rule={shouldBump} same={samePillState} peak={1.22}>
      <PressableScale
        className={`${styles.pill} ${own ? styles.pillOwn : ""}`}
        pressedScale={0.92}
        onTap={onTap}
        onLongPress={openSheet}
        onSecondaryTap={openSheet}
        label={`${summary.key} ${count}`}
      >
        <span title={tooltip} data-testid="reaction-pill" data-own={own}>
          <span className={styles.reactionKey}>{summary.key}</span>
          {count > 1 && (
            <RollingCount
              value={count}
              style={{ marginLeft: 4, fontSize: textSize(11), verticalAlign: "middle" }}
            />
          )}
        </span>
      </PressableScale>
    </BumpOnChange>
  );
}

export function ReactionsRow({ reactions, alignEnd, use24h, onToggle, onAdd }: ReactionsRowProps) {
  const strings = useStrings();
  // Without reactions nothing is drawn, and that includes the add button, even when onAdd is
  // given.
  if (reactions.length === 0) return <div />;
  return (
    <div className={`${styles.reactions} ${alignEnd ? styles.reactionsEnd : ""}`} data-testid="reactions-row">
      {reactions.map((summary) => (
        <ReactionPill
          key={summary.key}
          summary={summary}
          use24h={use24h}
          onTap={onToggle ? () => onToggle(summary) : undefined}
        />
      ))}
      {onAdd && (
        <PressableScale
          className={styles.pill}
          pressedScale={0.92}
          onTap={onAdd}
          label={strings.bubbleAddReaction}
        >
          <Icon name="addReaction" size={14} color="var(--color-text-secondary)" />
        </PressableScale>
      )}
    </div>
  );
}
