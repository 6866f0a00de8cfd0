/*
 * Opens a sheet for one verification and renders whatever stage that verification is in. The
 * component keeps no copy of the stage: it subscribes to the handle, and each button calls a
 * method on the handle, whose next stage then replaces the view. Its own state covers only an
 * answer in flight. When the sheet closes, by button or dismissal, the opener reads finished and
 * cancels a verification that is still running.
 */
import { useRef, useState, useSyncExternalStore } from "react";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import { runWithFeedback } from "../../../core/widgets/feedback";
import { showOrvaneSheet } from "../../../core/widgets/showOrvaneSheet";
import { useViewContext, type ViewContext } from "../../../core/widgets/viewContext";
import { PromptView, WaitingView } from "../security/PromptView";
import viewStyles from "../security/sheetViews.module.css";
import type { SasEmoji } from "./sasEmoji";
import type { VerificationHandle } from "./VerificationSession";
import { useVerificationTexts, verificationTextsFor } from "./verificationTexts";
import styles from "./VerificationSheet.module.css";

const successGreen = "#34D399";
const dangerRed = "#F87171";

/**
 * Opens the sheet for the verification and waits until it closes. A verification still running
 * then is cancelled; a failing cancel is of no interest to anyone.
 */
export async function showVerificationSheet(
  context: ViewContext,
  verification: VerificationHandle,
  { incoming = false }: { incoming?: boolean } = {},
): Promise<void> {
  // Runs outside React, so the texts come from the context's strings rather than from the hook
  // used in the component.
  const texts = verificationTextsFor(context.strings);
  await showOrvaneSheet<undefined>(
    context,
    (close) => <VerificationSheet verification={verification} close={() => close(undefined)} />,
    { title: incoming ? texts.sheetTitleIncoming : texts.sheetTitle },
  );
  // The sheet is gone once closed: the peer hears of the cancel meanwhile, and the next request can show.
  if (!verification.finished) void verification.cancel().catch(() => {});
}

/**
 * Maps each stage kind to one view. Actions that end the matter here close the sheet after they
 * ran; accepting, starting and confirming leave it open for the stages that follow.
 */
export function VerificationSheet({
  verification,
  close,
}: {
  verification: VerificationHandle;
  close: () => void;
}) {
  const texts = useVerificationTexts();
  const context = useViewContext();
  // React compares snapshots by identity, so stage must stay the same object until it really
  // changes; a getter building a new one per read would render without end. The inline subscribe
  // function is new on each render, which makes React resubscribe each time.
  const stage = useSyncExternalStore(
    (listener) => verification.subscribe(listener),
    () => verification.stage,
  );
  const [busy, setBusy] = useState(false);
  // two quick taps must not send an answer twice, whatever has rendered in between
  const running = useRef(false);

  // Turns an action into a click handler that lets one answer run at a time. The ref blocks at
  // once, while busy only takes effect with the next render and serves the display.
  const act =
    (action: () => Promise<void>, closeAfter = false) =>
    async () => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      await runWithFeedback(context, action);
      running.current = false;
      // The sheet may have been dismissed while the action ran; then there is no state left to
      // update and nothing to close a second time.
      if (!context.mounted) return;
      setBusy(false);
      if (closeAfter) close();
    };

  switch (stage.kind) {
    // A missing otherName means one of the user's own sessions is asking, which selects the
    // session wording with the device id. With a name, the wording speaks of another person.
    case "incoming":
      return (
        <PromptView
          icon="help"
          title={
            stage.otherName === undefined ? texts.incomingTitle : texts.incomingFromUserTitle(stage.otherName)
          }
          body={
            stage.otherName === undefined
              ? texts.incomingBody(stage.otherUserId, stage.otherDeviceId)
              : texts.incomingFromUserBody(stage.otherName, stage.otherUserId)
          }
          primaryLabel={texts.accept}
          onPrimary={act(() => verification.accept())}
          secondaryLabel={texts.decline}
          onSecondary={act(() => verification.decline(), true)}
          busy={busy}
        />
      );
    case "chooseMethod":
      return (
        <PromptView
          icon="emoji"
          title={texts.compareTitle}
          body={texts.compareBody}
          primaryLabel={texts.start}
          onPrimary={act(() => verification.startSas())}
          secondaryLabel={texts.cancel}
          onSecondary={act(() => verification.cancel(), true)}
          busy={busy}
        />
      );
    // A match keeps the sheet open because the other side still has to confirm; a mismatch closes
    // it once the answer has run.
    case "compare":
      return (
        <SasGrid
          emoji={stage.emoji}
          decimal={stage.decimal}
          busy={busy}
          onMatch={act(() => verification.confirmSas())}
          onMismatch={act(() => verification.mismatchSas(), true)}
        />
      );
    case "done":
      return (
        <PromptView
          icon="checkCircle"
          iconColor={successGreen}
          iconSize={44}
          title={texts.verifiedTitle}
          body={texts.verifiedBody}
          primaryLabel={texts.done}
          onPrimary={close}
        />
      );
    // The code is optional, so the reason lookup also has to cope with undefined.
    case "failed":
      return (
        <PromptView
          icon="errorOutline"
          iconColor={dangerRed}
          iconSize={44}
          title={texts.failedTitle}
          body={context.strings.verificationCancelReason(stage.cancellationCode)}
          primaryLabel={texts.done}
          onPrimary={close}
        />
      );
    case "waiting":
      return <WaitingView text={texts.waiting} />;
  }
}

/**
 * Shows the decimals only when the emoji list is empty. Keys are positions rather than emoji,
 * since the same emoji can occur twice in one string. While busy, a spinner takes the place of the
 * match button and the mismatch button stays visible but disabled.
 */
function SasGrid(props: {
  emoji: readonly SasEmoji[];
  decimal: readonly number[];
  busy: boolean;
  onMatch: () => void;
  onMismatch: () => void;
}) {
  const texts = useVerificationTexts();
  return (
    <div className={viewStyles.column}>
      <p className={viewStyles.body}>{texts.sasHint}</p>
      {props.emoji.length > 0 ? (
        <ul className={styles.grid} aria-label={texts.compareTitle}>
          {props.emoji.map((entry, index) => (
            <li key={index} className={styles.cell}>
              <span className={styles.emoji} aria-hidden="true">
                {entry.emoji}
              </span>
              <span className={styles.name}>{entry.name}</span>
            </li>
          ))}
        </ul>
      ) : (
        <p className={styles.decimal}>{props.decimal.join(" · ")}</p>
      )}
      {props.busy ? (
        <div className={viewStyles.spinnerRow}>
          <InlineSpinner />
        </div>
      ) : (
        <button type="button" className={viewStyles.filled} onClick={props.onMatch}>
          {texts.theyMatch}
        </button>
      )}
      <div className={viewStyles.gap} />
      <button
        type="button"
        className={viewStyles.text}
        data-danger="true"
        disabled={props.busy}
        onClick={props.onMismatch}
      >
        {texts.theyDontMatch}
      </button>
    </div>
  );
}
