/*
 * Shows the key backup set-up as a bottom-to-end walk in one sheet. showKeyBackupSheet owns the
 * set-up's life: it opens the sheet and closes the set-up afterwards, while KeyBackupSheet starts
 * it, listens to its state and picks a view by step. Clicks go back as createRecoveryKey or
 * unlockExisting, and the resulting state change draws the next view. The typed key lives in
 * AskKey's own state, and the made or unlocked one comes from the set-up's state for Done to show.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import { showErrorSnack, showInfoSnack } from "../../../core/widgets/feedback";
import { Icon } from "../../../core/widgets/icons";
import { showOrvaneSheet } from "../../../core/widgets/showOrvaneSheet";
import { useViewContext, type ViewContext } from "../../../core/widgets/viewContext";
import type { KeyBackupSetup } from "./KeyBackupSetup";
import { keyBackupTextsFor, useKeyBackupTexts } from "./keyBackupTexts";
import { PromptView, WaitingView } from "./PromptView";
import styles from "./KeyBackupSheet.module.css";
import viewStyles from "./sheetViews.module.css";

const successGreen = "#34D399";

/** Runs the set-up in the sheet until it closes; the set-up is then let go with its key. */
export async function showKeyBackupSheet(context: ViewContext, setup: KeyBackupSetup): Promise<void> {
  // The finally block runs when the sheet closes from the last step, is dismissed midway or fails
  // to open, so the held key is let go in each case.
  try {
    await showOrvaneSheet<undefined>(
      context,
      (close) => <KeyBackupSheet setup={setup} close={() => close(undefined)} />,
      { title: keyBackupTextsFor(context.strings).sheetTitle },
    );
  } finally {
    // Also disposes the set-up, so an operation still running cannot move it to another step.
    setup.close();
  }
}

/**
 * Starts the set-up but does not close it: whoever renders this must call close on the set-up
 * afterwards, as showKeyBackupSheet does.
 */
export function KeyBackupSheet({ setup, close }: { setup: KeyBackupSetup; close: () => void }) {
  const texts = useKeyBackupTexts();
  // React compares successive snapshots by identity, so setup.state has to stay the same object
  // until something changes.
  const state = useSyncExternalStore(
    (listener) => setup.subscribe(listener),
    () => setup.state,
  );
  // A repeated start while the first is still running is dropped by the set-up's busy check. The
  // promise can be ignored because operation failures end up in errorText.
  useEffect(() => {
    void setup.start();
  }, [setup]);

  const view = () => {
    switch (state.step) {
      case "askNewSsss":
        return (
          <PromptView
            icon="lockLine"
            title={texts.createTitle}
            body={texts.createBody}
            primaryLabel={texts.createAction}
            onPrimary={() => void setup.createRecoveryKey()}
            busy={state.busy}
          />
        );
      // One form serves both steps; unlockExisting looks at the step itself to decide between the
      // default key and the old ones.
      case "openExistingSsss":
      case "askUnlockSsss":
        return <AskKey busy={state.busy} unlock={(text) => void setup.unlockExisting(text)} />;
      case "done":
        return <Done recoveryKey={state.recoveryKey} close={close} />;
      case "error":
        return (
          <PromptView
            icon="errorOutline"
            title={texts.failedTitle}
            body={state.errorText ?? texts.failedBody}
            primaryLabel={texts.close}
            onPrimary={close}
          />
        );
      // Covers loading and the steps the set-up answers itself, such as askWipeCrossSigning, which
      // need no button.
      default:
        return <WaitingView />;
    }
  };

  // The alert has its own place before the view, so its coming or going does not remount the form
  // below and lose the typed key.
  return (
    <div className={styles.sheet}>
      {state.errorText !== null && (
        <p className={viewStyles.error} role="alert">
          {state.errorText}
        </p>
      )}
      {view()}
    </div>
  );
}

/**
 * Hands over the text untrimmed, since unlockExisting trims it and ignores a blank one. While busy
 * the field stays and a spinner takes the button's place.
 */
function AskKey({ busy, unlock }: { busy: boolean; unlock: (text: string) => void }) {
  const texts = useKeyBackupTexts();
  // the key stays in this field only; it is never stored
  const [text, setText] = useState("");
  return (
    <form
      className={viewStyles.column}
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page.
        event.preventDefault();
        // Enter can still submit while the button is replaced by the spinner, hence the check
        // here.
        if (!busy) unlock(text);
      }}
    >
      <span className={viewStyles.icon}>
        <Icon name="lock" size={40} />
      </span>
      <h3 className={viewStyles.title}>{texts.askTitle}</h3>
      <p className={viewStyles.body}>{texts.askBody}</p>
      <input
        className={viewStyles.field}
        value={text}
        placeholder={texts.askHint}
        aria-label={texts.askTitle}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        autoFocus
        onChange={(event) => setText(event.target.value)}
      />
      {busy ? (
        <div className={viewStyles.spinnerRow}>
          <InlineSpinner />
        </div>
      ) : (
        <button type="submit" className={viewStyles.filled}>
          {texts.unlock}
        </button>
      )}
    </form>
  );
}

/**
 * With a null key this shows just the title and the closing button, with nothing to save or copy.
 */
function Done({ recoveryKey, close }: { recoveryKey: string | null; close: () => void }) {
  const texts = useKeyBackupTexts();
  const context = useViewContext();
  const copy = async (key: string) => {
    try {
      await navigator.clipboard.writeText(key);
    } catch (error) {
      // A refused clipboard write ends here, so the "copied" message is not shown for a key that
      // was not copied.
      showErrorSnack(context, error);
      return;
    }
    // The sheet may have closed while the write was pending.
    if (context.mounted) showInfoSnack(context, texts.keyCopied);
  };
  return (
    <div className={viewStyles.column}>
      <span className={viewStyles.icon} style={{ color: successGreen }}>
        <Icon name="checkCircle" size={44} />
      </span>
      <h3 className={viewStyles.title}>{texts.doneTitle}</h3>
      {recoveryKey !== null && (
        <>
          <p className={viewStyles.body}>{texts.saveNow}</p>
          <div className={styles.keyBox} data-testid="recovery-key">
            {recoveryKey}
          </div>
          <button type="button" className={viewStyles.outlined} onClick={() => void copy(recoveryKey)}>
            <Icon name="contentCopy" size={18} />
            {texts.copyKey}
          </button>
        </>
      )}
      <div className={styles.space} />
      <button type="button" className={viewStyles.filled} onClick={close}>
        {texts.done}
      </button>
    </div>
  );
}
