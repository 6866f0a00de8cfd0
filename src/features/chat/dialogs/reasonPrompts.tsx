/*
 * Asks the user for a reason in a dialog and gives it back as a promise. askDeleteReason and
 * askReportReason choose the texts and the kind of field, then go through askReason, which opens
 * ReasonPrompt and waits until it is closed. The prompt keeps the typed text in its own state and
 * hands it out only through close. Callers must tell an empty string, confirmed without a reason,
 * from null, backed out.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { useState } from "react";
import sheetStyles from "../../../core/widgets/sheets.module.css";
import { useStrings } from "../../../core/l10n/useStrings";
import { OverlayController } from "../../../core/widgets/overlay/OverlayController";
import type { ViewContext } from "../../../core/widgets/viewContext";
import styles from "./dialogs.module.css";

export interface ReasonPromptProps {
  readonly title: string;
  readonly explanation: string;
  /**
   * Used as the placeholder and as the accessible name, since the field has no visible label of
   * its own.
   */
  readonly fieldLabel: string;
  readonly confirmLabel: string;
  /** A single line that Enter submits; otherwise up to three lines, Enter breaking the line. */
  readonly singleLine: boolean;
  /**
   * Changes only the look of the confirm button, not what it does.
   */
  readonly danger: boolean;
  readonly close: (reason: string | null) => void;
}

/** Asks why; the trimmed reason on confirm (possibly empty), `null` on Cancel. */
export function ReasonPrompt(props: ReasonPromptProps) {
  const strings = useStrings();
  const [reason, setReason] = useState("");
  // Trims the ends only: spaces alone become an empty string, while line breaks inside a longer
  // reason stay.
  const confirm = () => props.close(reason.trim());
  return (
    <form
      onSubmit={(event) => {
        // Keeps the browser from submitting the form and loading a new page. The confirm button
        // and Enter in the single-line field both arrive here, so there is one way to confirm;
        // Cancel is a plain button and never submits.
        event.preventDefault();
        confirm();
      }}
    >
      <Dialog.Title className={sheetStyles.title}>{props.title}</Dialog.Title>
      <p className={`${sheetStyles.body} ${sheetStyles.message}`}>{props.explanation}</p>
      {props.singleLine ? (
        <input
          className={sheetStyles.field}
          style={{ marginTop: 16 }}
          value={reason}
          aria-label={props.fieldLabel}
          placeholder={props.fieldLabel}
          autoFocus
          enterKeyHint="done"
          onChange={(event) => setReason(event.target.value)}
        />
      ) : (
        <textarea
          className={sheetStyles.field}
          style={{ marginTop: 16, maxHeight: "calc(3lh + 26px)" }}
          rows={3}
          value={reason}
          aria-label={props.fieldLabel}
          placeholder={props.fieldLabel}
          autoFocus
          enterKeyHint="enter"
          onChange={(event) => setReason(event.target.value)}
        />
      )}
      <div className={sheetStyles.buttons}>
        <button type="button" className={sheetStyles.button} onClick={() => props.close(null)}>
          {strings.cancel}
        </button>
        <button
          type="submit"
          className={`${sheetStyles.button} ${styles.filled}`}
          data-kind={props.danger ? "danger" : "accent"}
        >
          {props.confirmLabel}
        </button>
      </div>
    </form>
  );
}

/**
 * Takes everything but close, which is supplied here when the overlay draws the prompt.
 */
async function askReason(
  context: ViewContext,
  prompt: Omit<ReasonPromptProps, "close">,
): Promise<string | null> {
  const reason = await OverlayController.of(context.store).open<string | null>(
    "dialog",
    (close) => <ReasonPrompt {...prompt} close={close} />,
    prompt.title,
  );
  // Only undefined and null become null. An empty reason passes through as it is; an || here would
  // turn a confirmation without a reason into a cancel.
  return reason ?? null;
}

/** The reason for a deletion, trimmed and possibly empty; `null` when the user backs out. */
export function askDeleteReason(context: ViewContext): Promise<string | null> {
  const { strings } = context;
  // With a single line, Enter confirms the deletion straight from the field.
  return askReason(context, {
    title: strings.deleteTitle,
    explanation: strings.deleteExplanation,
    fieldLabel: strings.deleteReasonLabel,
    confirmLabel: strings.deleteConfirm,
    singleLine: true,
    danger: true,
  });
}

/** The reason for a report, trimmed and possibly empty; `null` when the user backs out. */
export function askReportReason(context: ViewContext): Promise<string | null> {
  const { strings } = context;
  // With several lines, Enter belongs to the text, so the report goes out only through the confirm
  // button.
  return askReason(context, {
    title: strings.reportTitle,
    explanation: strings.reportExplanation,
    fieldLabel: strings.reportReasonLabel,
    confirmLabel: strings.reportConfirm,
    singleLine: false,
    danger: false,
  });
}
