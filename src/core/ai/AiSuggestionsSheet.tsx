/*
 * Shows the suggestions sheet and turns the user's choice into a promise of a text or null.
 * Opening it mounts AiSuggestionsSheet, which creates one AiSuggestionsSheetController and asks
 * for suggestions straight away. The smaller components read that controller's state through
 * useHolderState and call its methods, so they keep no request state of their own. A tapped
 * suggestion or drafted reply goes to the close callback and ends the sheet, while an answer to a
 * question is only displayed.
 */
import { useEffect, useState } from "react";
import { useHolderState } from "../state/useHolderState";
import { IconButton } from "../widgets/IconButton";
import { Icon } from "../widgets/icons";
import { InlineSpinner } from "../widgets/InlineSpinner";
import { ShimmerBox } from "../widgets/ShimmerBox";
import { showOrvaneSheet } from "../widgets/showOrvaneSheet";
import { useViewContext, type ViewContext } from "../widgets/viewContext";
import { AiSuggestionsSheetController } from "./AiSuggestionsSheetController";
import { aiReplyTexts } from "./aiReplyTexts";
import type { SuggestionSource } from "./SuggestionSource";
import styles from "./aiReplies.module.css";

/**
 * Derived from the function's return type, so a text added there is available here without a
 * second declaration.
 */
type Texts = ReturnType<typeof aiReplyTexts>;

/**
 * The text is passed as a React child, so any markup in a model's reply appears as plain
 * characters.
 */
function SuggestionRow({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} data-testid="ai-sheet-suggestion" onClick={onTap}>
      <span className={styles.rowText}>{text}</span>
      <Icon name="northEast" size={18} className={styles.faint} />
    </button>
  );
}

/**
 * Without a retry callback only the message is shown. The alert role lets screen readers announce
 * the error when it appears.
 */
function SheetError({ text, retry, texts }: { text: string; retry?: () => void; texts: Texts }) {
  return (
    <div className={styles.error} role="alert">
      <Icon name="cloudOff" size={20} className={styles.faint} />
      <span>{text}</span>
      {retry !== undefined && (
        <button type="button" className={styles.textButton} data-testid="ai-sheet-retry" onClick={retry}>
          {texts.tryAgain}
        </button>
      )}
    </div>
  );
}

/**
 * Placeholder bars at 100, 82 and 60 percent width; the shares differ, so they can double as keys.
 */
function Shimmers() {
  return (
    <div className={styles.shimmers} data-testid="ai-sheet-loading">
      {[100, 82, 60].map((share) => (
        <span key={share} style={{ width: `${share}%` }}>
          <ShimmerBox height={18} borderRadius={8} />
        </span>
      ))}
    </div>
  );
}

/**
 * The typed text lives in the controller, not in the textarea, so it survives a mode change or a
 * failed request. The field is disabled while a request runs, which keeps the visible text equal
 * to what was sent.
 */
function InstructionField({ holder, texts }: { holder: AiSuggestionsSheetController; texts: Texts }) {
  const { instruction, askMode, instructionBusy } = useHolderState(holder);
  return (
    <div className={styles.inputRow}>
      <textarea
        className={styles.input}
        data-testid="ai-instruction-field"
        rows={1}
        value={instruction}
        placeholder={askMode ? texts.askHint : texts.draftHint}
        aria-label={askMode ? texts.askQuestion : texts.draftReply}
        disabled={instructionBusy}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="send"
        onChange={(event) => holder.typeInstruction(event.target.value)}
        onKeyDown={(event) => {
          // Shift+Enter falls through and inserts a line break. Enter during input method
          // composition only confirms the composed characters, so it must not send a half-written
          // text.
          if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
          // Keeps the textarea from adding a line break for the Enter that sends.
          event.preventDefault();
          void holder.askInstruction();
        }}
        style={{ maxHeight: "6.5em" }}
      />
      {instructionBusy ? (
        <button
          type="button"
          className={styles.textButton}
          title={texts.send}
          aria-label={texts.send}
          data-testid="ai-instruction-send"
          disabled
        >
          <InlineSpinner size={18} />
        </button>
      ) : (
        <IconButton
          label={texts.send}
          icon="send"
          data-testid="ai-instruction-send"
          onClick={() => void holder.askInstruction()}
        />
      )}
    </div>
  );
}

/**
 * Picks one of three views from the list, the error and the busy flag. Existing rows win over both
 * of the others: after ["Yes"], a failed regenerate leaves one row and an error in the state, and
 * the row stays on screen.
 */
function SuggestionArea({
  holder,
  texts,
  choose,
}: {
  holder: AiSuggestionsSheetController;
  texts: Texts;
  choose: (text: string) => void;
}) {
  const { suggestions, error, busy } = useHolderState(holder);
  // The placeholders appear only when there is nothing to show; during a regenerate the old rows
  // remain and can still be tapped.
  if (busy && suggestions.length === 0) return <Shimmers />;
  // With no error and no rows, as on the first render before the request starts, this gives an
  // empty area.
  if (error === null || suggestions.length > 0) {
    return (
      <div className={styles.area}>
        {suggestions.map((text) => (
          <SuggestionRow key={text} text={text} onTap={() => choose(text)} />
        ))}
      </div>
    );
  }
  // Reached only with an error and an empty list, either after a failed request or after one that
  // returned no suggestions.
  return <SheetError text={error} retry={() => void holder.generate()} texts={texts} />;
}

/**
 * Both choices are locked while an instruction runs, because InstructionResult decides by the
 * current mode how to show the answer. A switch in between would present an answer as a reply to
 * send, or the reverse.
 */
function ModeChoice({ holder, texts }: { holder: AiSuggestionsSheetController; texts: Texts }) {
  const { askMode, instructionBusy } = useHolderState(holder);
  // Comparing the mode with each button's value keeps exactly one of the two checked.
  const mode = (value: boolean, label: string) => (
    <button
      type="button"
      role="radio"
      className={styles.mode}
      aria-checked={askMode === value}
      disabled={instructionBusy}
      onClick={() => holder.setAskMode(value)}
    >
      {label}
    </button>
  );
  return (
    <div className={styles.modes} role="radiogroup" aria-label={texts.tellIt}>
      {mode(false, texts.draftReply)}
      {mode(true, texts.askQuestion)}
    </div>
  );
}

/**
 * Error and answer are independent: a new request clears the old error but not the old answer, so
 * after a failed second attempt both are visible. In draft mode the answer is a row that closes
 * the sheet; in ask mode it is plain text.
 */
function InstructionResult({
  holder,
  texts,
  choose,
}: {
  holder: AiSuggestionsSheetController;
  texts: Texts;
  choose: (text: string) => void;
}) {
  const { instructionError, instructionBusy, answer, askMode } = useHolderState(holder);
  // The controller publishes the error one step before it clears the busy flag, so the retry is
  // withheld for the state in which both hold.
  return (
    <>
      {instructionError !== null && (
        <SheetError
          text={instructionError}
          retry={instructionBusy ? undefined : () => void holder.askInstruction()}
          texts={texts}
        />
      )}
      {answer !== null &&
        (askMode ? (
          <div className={styles.answerBox} data-testid="ai-answer">
            {answer}
          </div>
        ) : (
          <SuggestionRow text={answer} onTap={() => choose(answer)} />
        ))}
    </>
  );
}

/** The suggestions of one chat, with regenerate, "Not here", and an instruction or question below. */
export function AiSuggestionsSheet({
  source,
  close,
}: {
  source: SuggestionSource;
  /**
   * Null ends the sheet without a text.
   */
  close: (text: string | null) => void;
}) {
  const context = useViewContext();
  const texts = aiReplyTexts(context.strings);
  // The initializer function runs once per mount, so re-rendering keeps the same controller and
  // its state. A later change of the source or context would not reach it.
  const [holder] = useState(() => new AiSuggestionsSheetController(context, source));
  // Only the busy flag is needed here, for the regenerate button; the children read the other
  // fields themselves.
  const busy = useHolderState(holder, (state) => state.busy);
  // Starts the first request after mounting. If the effect runs twice, as in React's Strict Mode,
  // the second call finds the busy flag set and returns.
  useEffect(() => {
    void holder.generate();
  }, [holder]);
  // Closes only once the mute has been stored; after a refused write the sheet stays open so the
  // user can try again.
  const mute = () => {
    if (holder.mute()) close(null);
  };
  return (
    <div className={styles.area} data-testid="ai-suggestions-sheet">
      <SuggestionArea holder={holder} texts={texts} choose={close} />
      <div className={styles.divider} role="separator" />
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.textButton}
          data-testid="ai-regenerate"
          disabled={busy}
          onClick={() => void holder.generate()}
        >
          {busy ? <InlineSpinner size={16} /> : <Icon name="refresh" size={18} />}
          {texts.regenerate}
        </button>
        <button
          type="button"
          className={`${styles.textButton} ${styles.secondary}`}
          data-testid="ai-mute-room"
          onClick={mute}
        >
          <Icon name="notificationsOff" size={18} />
          {texts.notHere}
        </button>
      </div>
      <p className={styles.small}>{texts.sheetHint}</p>
      <div className={styles.divider} role="separator" />
      <p className={styles.small}>{texts.tellIt}</p>
      <ModeChoice holder={holder} texts={texts} />
      <InstructionField holder={holder} texts={texts} />
      <InstructionResult holder={holder} texts={texts} choose={close} />
      <div className={styles.end} />
    </div>
  );
}

/** Opens the sheet for the chat; gives the chosen text, or null when closed without one. */
export async function showAiSuggestionsSheet(
  context: ViewContext,
  source: SuggestionSource,
): Promise<string | null> {
  const title = aiReplyTexts(context.strings).sheetTitle;
  // Waits for as long as the sheet is open; the callback handed to the component is what supplies
  // the chosen text.
  const chosen = await showOrvaneSheet<string | null>(
    context,
    (close) => <AiSuggestionsSheet source={source} close={close} />,
    { title },
  );
  // Folds undefined into null, so callers have a single value to test for.
  return chosen ?? null;
}
