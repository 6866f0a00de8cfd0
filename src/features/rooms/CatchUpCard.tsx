/*
 * Turns the state of a catch-up sync into one home card, or into nothing while idle. The view
 * works from its props alone and picks the card by phase; the connected component feeds it the
 * state atom and sends Dismiss and Retry to the controller. The phases use different card keys, so
 * a change of phase counts as a new card, while new counts or progress within a phase update the
 * one in place.
 */
import { useAtomValue, useStore } from "jotai";
import { catchUpControllerProvider, catchUpProvider } from "../../core/matrix/sync/CatchUpController";
import type { CatchUpState } from "../../core/matrix/sync/catchUp";
import { Icon } from "../../core/widgets/icons";
import { StatusCard } from "../../core/widgets/StatusCard";
import { useViewContext } from "../../core/widgets/viewContext";
import { catchUpPercent, runningCatchUpLine } from "./catchUpLines";
import { HomeCard } from "./HomeCard";

const doneColor = "#34D399";
const failedColor = "var(--color-warning)";

export interface CatchUpCardViewProps {
  readonly state: CatchUpState;
  readonly onDismiss: () => void;
  readonly onRetry: () => void;
  /**
   * Left out, it becomes the time of the current render, so the relative time is refreshed only
   * when the card renders again.
   */
  readonly now?: Date;
}

/** The sync after a long absence: running with what came in so far, done, or paused. */
export function CatchUpCardView({ state, onDismiss, onRetry, now = new Date() }: CatchUpCardViewProps) {
  const { strings } = useViewContext();
  // There is no default case: a phase added to the state needs its own branch here, or the
  // function returns undefined.
  switch (state.phase) {
    case "idle":
      return null;
    // Progress may be null while running, and then no percentage is shown. The check is against
    // null and not for truthiness, so a progress of 0 still reads "0 %".
    case "running":
      return (
        <HomeCard cardKey="catch-up-running">
          <StatusCard
            icon={<Icon name="refresh" size={20} />}
            spinning
            title={strings.catchUpRunningTitle}
            message={runningCatchUpLine(state, strings, now)}
            showProgress
            progress={state.progress ?? undefined}
            trailingText={state.progress === null ? undefined : catchUpPercent(state.progress)}
          />
        </HomeCard>
      );
    // The counts are used from one message up; with 0 messages the text says that nothing came.
    case "done":
      return (
        <HomeCard cardKey="catch-up-done">
          <StatusCard
            icon={<Icon name="check" size={20} />}
            toneColor={doneColor}
            title={strings.catchUpDoneTitle}
            message={
              state.messages > 0
                ? strings.catchUpCounts(state.messages, state.rooms)
                : strings.catchUpNothingNew
            }
            onDismiss={onDismiss}
          />
        </HomeCard>
      );
    // This card gets Retry but no dismiss handler, unlike the done card.
    case "failed":
      return (
        <HomeCard cardKey="catch-up-failed">
          <StatusCard
            icon={<Icon name="cloudOff" size={20} />}
            toneColor={failedColor}
            title={strings.catchUpFailedTitle}
            message={strings.catchUpFailedText}
            action={{ label: strings.retryLabel, onPressed: onRetry }}
          />
        </HomeCard>
      );
  }
}

/**
 * The controller is looked up when a button is pressed, so rendering subscribes to the state atom
 * alone.
 */
export function CatchUpCard() {
  const state = useAtomValue(catchUpProvider);
  const store = useStore();
  return (
    <CatchUpCardView
      state={state}
      onDismiss={() => store.get(catchUpControllerProvider).dismiss()}
      onRetry={() => void store.get(catchUpControllerProvider).retry()}
    />
  );
}
