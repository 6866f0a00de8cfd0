/*
 * Draws a poll from a view computed elsewhere and reports taps through callbacks. It keeps no
 * state of its own: a tap hands the next complete selection to the caller, and the display changes
 * once a new poll prop arrives. The bubble decides whether results show and whether options can be
 * tapped, and each row merely renders that decision.
 */
import { useStrings } from "../../../core/l10n/useStrings";
import type { Strings } from "../../../core/l10n/Strings";
import { Icon } from "../../../core/widgets/icons";
import type { PollOption, PollView } from "../timelineModel/polls";
import { nextSelection } from "./nextSelection";
import styles from "./PollBubble.module.css";

export interface PollBubbleProps {
  readonly poll: PollView;
  /** Given only while the poll is open. */
  readonly onVote?: (answerIds: string[]) => void;
  /** Given only while the poll is open and the user created it. */
  readonly onEndPoll?: () => void;
}

export function pollSummary(
  poll: Pick<PollView, "ended" | "voterCount" | "maxSelections">,
  strings: Strings,
) {
  // The ended wording wins over the selection hint. With 4 voters and up to 2 choices an open poll
  // reads "4 votes · Select up to 2"; a single-choice poll shows the votes alone.
  const votes = strings.pollVotes(poll.voterCount);
  if (poll.ended) return strings.pollFinalResults(votes);
  return poll.maxSelections >= 2 ? `${votes} · ${strings.pollSelectUpTo(poll.maxSelections)}` : votes;
}

/** A poll's question, its options with the own choice and, once visible, the results. */
export function PollBubble({ poll, onVote, onEndPoll }: PollBubbleProps) {
  const strings = useStrings();
  // An undisclosed poll hides its counts, bars and names until it ends; the own choice stays
  // marked throughout.
  const showResults = poll.disclosed || poll.ended;
  // An option nobody chose may be absent from the maps, so it falls back to 0 votes and no names.
  // The ended check guards taps even if a caller still passes onVote. The next selection is worked
  // out at tap time and covers all chosen ids, not just the tapped one.
  return (
    <div className={styles.poll} data-testid="poll">
      <div className={styles.question}>
        <Icon name="poll" size={18} color="var(--color-accent)" />
        <span>{poll.question}</span>
      </div>
      {poll.options.map((option) => (
        <PollOptionRow
          key={option.id}
          option={option}
          count={poll.counts.get(option.id) ?? 0}
          total={poll.voterCount}
          names={poll.votersByOption?.get(option.id) ?? []}
          showResults={showResults}
          selected={poll.myVotes.has(option.id)}
          onTap={onVote && !poll.ended ? () => onVote(nextSelection(poll, option.id)) : undefined}
        />
      ))}
      <div className={styles.summary}>
        <span className={styles.summaryText}>{pollSummary(poll, strings)}</span>
        {onEndPoll && (
          <button type="button" className={styles.endButton} onClick={onEndPoll}>
            {strings.pollEnd}
          </button>
        )}
      </div>
    </div>
  );
}

interface PollOptionRowProps {
  readonly option: PollOption;
  readonly count: number;
  /**
   * The number of voters, not of votes cast, so each bar shows the share of people who chose the
   * option.
   */
  readonly total: number;
  readonly names: readonly string[];
  readonly showResults: boolean;
  readonly selected: boolean;
  /**
   * When absent, the row is plain content and not a button.
   */
  readonly onTap?: () => void;
}

function PollOptionRow({ option, count, total, names, showResults, selected, onTap }: PollOptionRowProps) {
  // With several choices per voter the shares of all options may add up to more than one.
  const fraction = total > 0 ? count / total : 0;
  // Built from spans because it may sit inside a button, which allows no block elements such as
  // div. The bar's width keeps the exact share while the announced value is rounded: 1 of 3 voters
  // gives about 33.33% wide and 33 read out.
  const inside = (
    <>
      <span className={styles.optionLine}>
        <Icon
          name={selected ? "checkCircle" : "radioUnchecked"}
          size={16}
          color={selected ? "var(--color-accent)" : "var(--color-text-muted)"}
        />
        <span className={styles.optionText}>{option.text}</span>
        {showResults && (
          <span className={styles.count} data-testid="poll-count">
            {count}
          </span>
        )}
      </span>
      {showResults && (
        <span
          className={styles.bar}
          role="progressbar"
          aria-label={option.text}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fraction * 100)}
        >
          <span className={styles.barFill} style={{ display: "block", width: `${fraction * 100}%` }} />
        </span>
      )}
      {showResults && names.length > 0 && <span className={styles.names}>{names.join(", ")}</span>}
    </>
  );
  // Shared by both forms, so styling and the selected mark do not depend on whether the row can be
  // tapped.
  const common = {
    className: styles.option,
    "data-selected": selected,
    "data-testid": "poll-option",
  };
  // A div keeps a row without an action out of the tab order and gives it no button role.
  if (onTap === undefined) return <div {...common}>{inside}</div>;
  return (
    <button type="button" {...common} aria-pressed={selected} onClick={onTap}>
      {inside}
    </button>
  );
}
