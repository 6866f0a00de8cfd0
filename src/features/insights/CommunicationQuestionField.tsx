/*
 * Shows a card in which the user asks about their communication statistics, or a hint to set up an
 * AI provider while none is configured. The text, the progress, the answer and the error live in a
 * holder; the card draws that state and passes typing and asking back to it. The statistics come
 * from the parent and are handed over with each question.
 */
import { useAtomValue } from "jotai";
import { useState } from "react";
import { aiConfiguredProvider } from "../../core/ai/aiSettings";
import type { CommunicationStats } from "../../core/ai/insights/communicationStats";
import { useHolderState } from "../../core/state/useHolderState";
import { ErrorBanner } from "../../core/widgets/ErrorBanner";
import { Icon } from "../../core/widgets/icons";
import { InlineSpinner } from "../../core/widgets/InlineSpinner";
import { useViewContext } from "../../core/widgets/viewContext";
import { CommunicationQuestionHolder } from "./CommunicationQuestionHolder";
import { insightsTexts } from "./insightsTexts";
import styles from "./insights.module.css";

export interface CommunicationQuestionFieldProps {
  /**
   * The figures the question is asked about; each ask uses those of the latest render.
   */
  readonly stats: CommunicationStats;
  readonly onOpenAiSettings: () => void;
}

/** A question to the AI provider about the user's own communication, with its answer as plain text. */
export function CommunicationQuestionField({ stats, onOpenAiSettings }: CommunicationQuestionFieldProps) {
  const context = useViewContext();
  const texts = insightsTexts(context.strings);
  const configured = useAtomValue(aiConfiguredProvider);
  // The initialiser function runs on the first render only, so one holder lives as long as the
  // card. Creating it directly in the body would lose the typed text on every render.
  const [holder] = useState(() => new CommunicationQuestionHolder(context));
  const { input, running, answer, error } = useHolderState(holder);
  // Shared by the button, the Enter key and Retry. The promise can be dropped because the holder
  // turns a failed request into its error state.
  const ask = () => void holder.askAbout(stats);

  // This return has to stay below the hooks: the setting can change while the card is mounted, and
  // React needs the same hooks in the same order on each render.
  if (!configured)
    return (
      <div className={styles.card} data-testid="insights-question">
        <div className={styles.setUpRow}>
          <span className={styles.faint}>
            <Icon name="autoAwesome" size={24} />
          </span>
          <div className={styles.column}>
            <h3 className={styles.cardTitle}>{texts.askTitle}</h3>
            <p className={styles.secondary}>{texts.askSetUp}</p>
            <button type="button" className={styles.textButton} onClick={onOpenAiSettings}>
              {texts.openAiSettings}
            </button>
          </div>
        </div>
      </div>
    );

  return (
    <div className={styles.card} data-testid="insights-question">
      <h3 className={styles.cardTitle}>{texts.askTitle}</h3>
      <p className={styles.secondary}>{texts.askNote}</p>
      <textarea
        className={styles.questionInput}
        aria-label={texts.askTitle}
        placeholder={texts.askHint}
        rows={1}
        value={input}
        disabled={running}
        enterKeyHint="send"
        onChange={(event) => holder.type(event.target.value)}
        onKeyDown={(event) => {
          // Shift+Enter keeps its normal effect and starts a new line. Plain Enter sends, and its
          // default is prevented so that no line break is added to the question.
          if (event.key === "Enter" && !event.shiftKey) {
            event.preventDefault();
            ask();
          }
        }}
      />
      <div className={styles.askRow}>
        <button type="button" className={styles.filledButton} disabled={running} onClick={ask}>
          {running ? <InlineSpinner size={18} /> : <Icon name="send" size={18} />}
          {texts.ask}
        </button>
      </div>
      {error !== null && (
        <div className={styles.below}>
          <ErrorBanner message={error} onRetry={ask} retryLabel={texts.retry} />
        </div>
      )}
      {answer !== null && (
        <p className={styles.answer} data-testid="insights-answer">
          {answer}
        </p>
      )}
    </div>
  );
}
