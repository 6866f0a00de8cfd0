/*
 * Lets a user finish a problem report and hand it to one of three actions, then tells them how it
 * went. The report is built on first render and kept in state; description and category live
 * beside it and are merged in by withDescription only when a button is pressed. Each action button
 * goes through run, which refuses a second start while busy, and tell turns the returned answer
 * into a snack. Only a sent report closes the sheet.
 */
import { useState } from "react";
import { orvaneHomeserverHost } from "../../core/config/hosts";
import { useStrings } from "../../core/l10n/useStrings";
import { ToldFailure } from "../../core/utils/ToldFailure";
import { showErrorSnack, showInfoSnack } from "../../core/widgets/feedback";
import { Icon } from "../../core/widgets/icons";
import { InlineSpinner } from "../../core/widgets/InlineSpinner";
import { useViewContext, type ViewContext } from "../../core/widgets/viewContext";
import type { ReportCategory } from "./errorReport";
import { withDescription, type FeedbackReport } from "./FeedbackService";
import type { FeedbackAnswer } from "./FeedbackStore";
import { ScreenshotPreview, WhatGetsSent } from "./feedbackSheetParts";
import styles from "./FeedbackSheet.module.css";

/** What the sheet's three buttons do with the finished report; `send` is none while nobody is signed in. */
export interface FeedbackSheetActions {
  readonly send:
    ((feedback: FeedbackReport, screenshot: Uint8Array | null) => Promise<FeedbackAnswer>) | null;
  readonly save: (feedback: FeedbackReport) => Promise<FeedbackAnswer>;
  readonly share: (context: ViewContext, feedback: FeedbackReport) => Promise<FeedbackAnswer>;
}

export interface FeedbackSheetProps {
  /** Builds the report once, when the sheet is first shown. */
  readonly createReport: () => FeedbackReport;
  readonly screenshot: Uint8Array<ArrayBuffer> | null;
  readonly actions: FeedbackSheetActions;
  readonly close: () => void;
}

/**
 * Only "sent" calls close; after saving, sharing or failing the sheet stays open with its text, so
 * another button can still be used. A cancelled action shows nothing.
 */
function tell(context: ViewContext, answer: FeedbackAnswer, close: () => void): void {
  const { strings } = context;
  switch (answer.result) {
    case "saved":
      // A saved answer may lack a path, and then the text without a place is shown.
      return showInfoSnack(context, answer.path ? strings.reportSavedAt(answer.path) : strings.reportSaved);
    case "shared":
      return showInfoSnack(context, strings.reportShared);
    case "sent":
      showInfoSnack(context, strings.reportThanks);
      return close();
    case "cancelled":
      return;
    case "failed": {
      const message = answer.message ?? strings.reportUnknownError;
      return showErrorSnack(context, new ToldFailure(message), { message });
    }
  }
}

/** The report sheet: category, description, screenshot, what gets sent, and send, save or share. */
export function FeedbackSheet({ createReport, screenshot, actions, close }: FeedbackSheetProps) {
  const strings = useStrings();
  const context = useViewContext();
  // The function itself is passed, not its result, so React calls it for the initial state only
  // and a later createReport prop has no effect.
  const [report] = useState(createReport);
  const [description, setDescription] = useState("");
  const [category, setCategory] = useState<ReportCategory>("fehler");
  // Read on first render only: the screenshot starts included exactly when there is one.
  const [includeScreenshot, setIncludeScreenshot] = useState(screenshot !== null);
  const [busy, setBusy] = useState(false);

  // Merges the typed text and category into a new report for each press, awaits the action, and
  // passes its answer to tell.
  const run = async (action: (feedback: FeedbackReport) => Promise<FeedbackAnswer>) => {
    if (busy) return;
    setBusy(true);
    let answer: FeedbackAnswer;
    try {
      // Blank text counts as no description: "  " becomes null, while " a " becomes "a".
      const text = description.trim();
      answer = await action(withDescription(report, text === "" ? null : text, category));
    } finally {
      // The finally block frees the buttons even when the action rejects; in that case tell is not
      // reached.
      if (context.mounted) setBusy(false);
    }
    // The sheet can be gone by the time the action ends, so mounted is read again after the await.
    if (context.mounted) tell(context, answer, close);
  };

  // A const of its own keeps the null check in onClick valid inside the callback handed to run.
  const { send } = actions;
  const categories: [ReportCategory, string, "bugReport" | "lightbulb"][] = [
    ["fehler", strings.reportCategoryProblem, "bugReport"],
    ["idee", strings.reportCategoryIdea, "lightbulb"],
  ];
  return (
    <div className={styles.sheet}>
      <div role="radiogroup" className={styles.segments}>
        {categories.map(([value, label, icon]) => (
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={category === value}
            className={styles.segment}
            disabled={busy}
            onClick={() => setCategory(value)}
          >
            <Icon name={icon} size={18} />
            {label}
          </button>
        ))}
      </div>
      <label className={styles.field}>
        <span className={styles.fieldLabel}>{strings.reportDescriptionLabel}</span>
        <textarea
          className={styles.description}
          rows={2}
          maxLength={4000}
          value={description}
          onChange={(event) => setDescription(event.target.value)}
        />
      </label>
      <ScreenshotPreview
        screenshot={screenshot}
        include={includeScreenshot}
        onChanged={busy ? null : setIncludeScreenshot}
      />
      <WhatGetsSent feedback={report} include={includeScreenshot && screenshot !== null} />
      <p className={styles.muted}>{strings.reportRoadNote(orvaneHomeserverHost)}</p>
      {send === null && <p className={styles.muted}>{strings.reportSendNeedsAccount}</p>}
      <button
        type="button"
        className={styles.send}
        disabled={busy || send === null}
        onClick={() => send && void run((feedback) => send(feedback, includeScreenshot ? screenshot : null))}
      >
        {busy ? <InlineSpinner size={18} /> : <Icon name="send" size={18} />}
        {strings.reportSend}
      </button>
      <div className={styles.secondary}>
        <button
          type="button"
          className={styles.textButton}
          disabled={busy}
          onClick={() => void run(actions.save)}
        >
          {strings.reportSave}
        </button>
        <button
          type="button"
          className={styles.textButton}
          disabled={busy}
          onClick={() => void run((feedback) => actions.share(context, feedback))}
        >
          {strings.reportShare}
        </button>
      </div>
    </div>
  );
}
