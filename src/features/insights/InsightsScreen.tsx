/*
 * Shows the insights page: a switch for the opt-in and, below it, either an invitation to enable
 * the feature or the statistics. The enabled flag and the statistics both come from the store;
 * effects watch the controller and start a computation when one is due, and the content is drawn
 * from whatever state the controller publishes. Refresh and Retry go to the same controller, so
 * the page holds no numbers of its own.
 */
import { useAtomValue } from "jotai";
import { useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import { communicationRoomName } from "../../core/ai/insights/communicationQuestionContext";
import {
  CommunicationStatsController,
  communicationStatsProvider,
  type CommunicationStatsState,
} from "../../core/ai/insights/CommunicationStatsController";
import { InsightsEnabledController } from "../../core/ai/insights/insightsEnabled";
import { insightsEnabledProvider } from "../../core/ai/insights/insightsEnabledProvider";
import { EmptyState } from "../../core/widgets/EmptyState";
import { ErrorBanner } from "../../core/widgets/ErrorBanner";
import { describeError } from "../../core/widgets/feedback";
import { Icon } from "../../core/widgets/icons";
import { InlineSpinner } from "../../core/widgets/InlineSpinner";
import {
  SettingsGroup,
  SettingsNote,
  SettingsPageScaffold,
  SettingsSwitchTile,
} from "../../core/widgets/settings";
import { useViewContext } from "../../core/widgets/viewContext";
import { CommunicationQuestionField } from "./CommunicationQuestionField";
import { InsightsStatsView } from "./InsightsStatsView";
import { insightsTexts } from "./insightsTexts";
import styles from "./insights.module.css";

/**
 * A loading state is left out, since a computation is already under way then.
 */
const needsComputing = (state: CommunicationStatsState) =>
  state.kind === "error" || (state.kind === "data" && state.stats === null);

/**
 * Rendered only while the switch is on. Errors are handled first, then waiting, so the last return
 * can rely on statistics being present.
 */
function InsightsContent({
  state,
  onOpenAiSettings,
}: {
  state: CommunicationStatsState;
  onOpenAiSettings: () => void;
}) {
  const context = useViewContext();
  const texts = insightsTexts(context.strings);
  // The promise is dropped on purpose: the outcome reaches the page through the provider's state.
  const compute = () => void CommunicationStatsController.of(context.store).compute();
  if (state.kind === "error")
    return (
      <div className={styles.banner}>
        <ErrorBanner
          message={describeError(state.error, context)}
          onRetry={compute}
          retryLabel={texts.retry}
        />
      </div>
    );
  // Data without statistics means nothing has been computed yet. It gets the spinner too, which
  // covers the moment between opening the page and the start of the computation.
  if (state.kind === "loading" || state.stats === null)
    return (
      <div className={styles.spinner} data-testid="insights-loading">
        <InlineSpinner size={18} />
      </div>
    );
  return (
    <InsightsStatsView
      stats={state.stats}
      onRefresh={compute}
      roomName={(roomId) => communicationRoomName(context.store, roomId)}
      question={<CommunicationQuestionField stats={state.stats} onOpenAiSettings={onOpenAiSettings} />}
    />
  );
}

/** Opt-in statistics of the user's chats, computed on this device, with questions about them. */
export function InsightsScreen() {
  const context = useViewContext();
  const { store } = context;
  const texts = insightsTexts(context.strings);
  const navigate = useNavigate();
  const enabled = useAtomValue(insightsEnabledProvider);
  const state = useAtomValue(communicationStatsProvider);
  // Null until the effect below has run once, which separates opening the page with the switch on
  // from turning it on later.
  const wasEnabled = useRef<boolean | null>(null);

  // The arrow function returns the result of watch() to React, which runs it as the cleanup on
  // unmount or when the store changes. Braces without a return would leave the watch running.
  useEffect(() => CommunicationStatsController.of(store).watch(), [store]);

  // The statistics are read from the store when the effect runs, not taken from the render, so new
  // numbers do not trigger it again. Opened while enabled with numbers present, before is null and
  // nothing is computed; switched off and on, before is false and a computation starts.
  useEffect(() => {
    const before = wasEnabled.current;
    // Must be recorded before the early return. Otherwise turning the switch off would leave true
    // behind, and turning it on again would compute nothing.
    wasEnabled.current = enabled;
    if (!enabled) return;
    // on opening, earlier numbers stay; turning the switch on always computes
    if (before === false || (before === null && needsComputing(store.get(communicationStatsProvider))))
      void CommunicationStatsController.of(store).computeWhenReady();
  }, [enabled, store]);

  // Used by the switch and by the Enable button. The page changes once the provider reports the
  // new value.
  const setEnabled = (value: boolean) => void InsightsEnabledController.setEnabled(store, value);
  return (
    <SettingsPageScaffold title={texts.title}>
      <SettingsNote icon={<Icon name="lockLine" size={16} />} text={texts.note} />
      <div className={styles.gap16} />
      <SettingsGroup>
        <SettingsSwitchTile
          icon={<Icon name="poll" />}
          title={texts.switchTitle}
          subtitle={texts.switchNote}
          value={enabled}
          onChanged={setEnabled}
        />
      </SettingsGroup>
      {enabled ? (
        <InsightsContent state={state} onOpenAiSettings={() => void navigate("/settings/ai")} />
      ) : (
        <div className={styles.empty}>
          <EmptyState
            icon={<Icon name="poll" size={32} />}
            title={texts.emptyTitle}
            message={texts.empty}
            action={
              <button type="button" className={styles.filledButton} onClick={() => setEnabled(true)}>
                {texts.enable}
              </button>
            }
          />
        </div>
      )}
    </SettingsPageScaffold>
  );
}
