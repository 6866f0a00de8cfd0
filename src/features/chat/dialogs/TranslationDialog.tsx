/*
 * Translates a text with the configured AI model and shows the result in a dialog.
 * showTranslationDialog starts the request first and hands the pending promise to
 * TranslationDialog, which draws progress and then a failure, a hint about missing setup, a note
 * about an empty result, or the text with a Copy button. Missing setup travels as null and not as
 * an error, so it can be worded differently from a failed request. Closing the dialog does not
 * abort the request; its answer is just no longer used.
 */
import * as Dialog from "@radix-ui/react-dialog";
import type { Store } from "jotai";
import { useEffect, useState } from "react";
import { aiSettingsProvider } from "../../../core/ai/aiSettings";
import { AiSettingsController } from "../../../core/ai/AiSettingsController";
import { translateText } from "../../../core/ai/translateText";
import type { Strings } from "../../../core/l10n/Strings";
import { useStrings } from "../../../core/l10n/useStrings";
import sheetStyles from "../../../core/widgets/sheets.module.css";
import { copyToClipboard, describeError } from "../../../core/widgets/feedback";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import { OverlayController } from "../../../core/widgets/overlay/OverlayController";
import { useViewContext, type ViewContext } from "../../../core/widgets/viewContext";
import styles from "./dialogs.module.css";

/** The translation into the language of the text table; `null` when no provider or model is set up. */
export async function translate(store: Store, text: string, strings: Strings): Promise<string | null> {
  const provider = await AiSettingsController.of(store).buildProvider();
  if (provider === null) return null;
  // Read after the await, so a model changed while the provider was being built is the one that
  // counts. An empty name ends here, before any request is sent.
  const { model } = store.get(aiSettingsProvider);
  if (model === "") return null;
  return translateText(model, provider, strings.translationTarget, text);
}

/**
 * In a finished outcome a null text means that nothing was set up, while an empty or blank one is
 * an answer with nothing in it; the dialog words the two differently.
 */
type Outcome =
  | { readonly kind: "waiting" }
  | { readonly kind: "failed"; readonly error: unknown }
  | { readonly kind: "done"; readonly text: string | null };

export interface TranslationDialogProps {
  /**
   * Must be the same promise on every render, since the effect and the stored outcome go by its
   * identity. A new one each time would put the dialog back to waiting.
   */
  readonly translation: Promise<string | null>;
  readonly close: () => void;
}

export function TranslationDialog({ translation, close }: TranslationDialogProps) {
  const strings = useStrings();
  const context = useViewContext();
  // The outcome is kept with the promise it came from. When the prop changes, the first render
  // with the new promise happens before the effect runs, and the comparison below then shows
  // waiting instead of the old result.
  const [outcome, setOutcome] = useState<{ of: Promise<string | null>; outcome: Outcome } | null>(null);
  useEffect(() => {
    let current = true;
    // Both handlers go into one then, so a rejection ends up as a failed outcome. The flag is
    // cleared on unmount and when another promise comes in, after which a late answer changes
    // nothing.
    translation.then(
      (text) => current && setOutcome({ of: translation, outcome: { kind: "done", text } }),
      (error: unknown) => current && setOutcome({ of: translation, outcome: { kind: "failed", error } }),
    );
    return () => {
      current = false;
    };
  }, [translation]);
  const shown: Outcome = outcome?.of === translation ? outcome.outcome : { kind: "waiting" };
  // Set only when there is something to copy, and it decides both the text box and the Copy
  // button. A finished text of two spaces gives null here, so the empty note appears and the
  // button does not.
  const text = shown.kind === "done" && shown.text !== null && shown.text.trim() !== "" ? shown.text : null;
  return (
    <>
      <Dialog.Title className={sheetStyles.title}>{strings.translationTitle}</Dialog.Title>
      <div style={{ width: "min(520px, 100%)" }}>
        {shown.kind === "waiting" ? (
          <div className={styles.progress}>
            <InlineSpinner size={18} />
            {strings.translating}
          </div>
        ) : shown.kind === "failed" ? (
          <p className={styles.failure}>{describeError(shown.error, context)}</p>
        ) : shown.text === null ? (
          <p>{strings.translationNeedsProvider}</p>
        ) : text === null ? (
          <p>{strings.translationEmpty}</p>
        ) : (
          <div className={styles.textBox} data-testid="dialog-text">
            {text}
          </div>
        )}
      </div>
      <div className={sheetStyles.buttons}>
        {text !== null && (
          <button
            type="button"
            className={sheetStyles.button}
            onClick={() => void copyToClipboard(context, text, strings.copiedTranslationLabel)}
          >
            {strings.dialogCopy}
          </button>
        )}
        <button type="button" className={sheetStyles.button} onClick={close}>
          {strings.dialogClose}
        </button>
      </div>
    </>
  );
}

/** Translates the text in a dialog; closing it drops a translation still on its way. */
export async function showTranslationDialog(context: ViewContext, text: string): Promise<void> {
  // Started outside the component, so drawing the dialog again never sends a second request.
  const translation = translate(context.store, text, context.strings);
  // shown inside the dialog; a rejection read only there must not count as unhandled
  translation.catch(() => {});
  // Waits for the dialog to close, not for the translation to arrive.
  await OverlayController.of(context.store).open<null>(
    "dialog",
    (close) => <TranslationDialog translation={translation} close={() => close(null)} />,
    context.strings.translationTitle,
  );
}
