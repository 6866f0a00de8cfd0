/*
 * Shows the two dialogs of the all-rooms export, one that follows the running work and one that
 * sums up the result. Progress lives in a jotai atom made anew for each opening; the exporter
 * writes it through the returned update function and the open dialog re-renders from it. The
 * running dialog ends through an abort signal, while the summary has a close button and a promise
 * its caller can await.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { atom, useAtomValue, type PrimitiveAtom } from "jotai";
import type { AllRoomsExportResult } from "../../../core/export";
import { OverlayController } from "../../../core/widgets/overlay/OverlayController";
import type { ViewContext } from "../../../core/widgets/viewContext";
import sheetStyles from "../../../core/widgets/sheets.module.css";
import { accountDataTextsFor, useAccountDataTexts } from "./accountDataTexts";
import styles from "./exportDialogs.module.css";

interface Progress {
  readonly done: number;
  readonly total: number;
}

function ExportProgressDialog({ progress }: { progress: PrimitiveAtom<Progress> }) {
  const texts = useAccountDataTexts();
  const { done, total } = useAtomValue(progress);
  // With a total of 0 the progress element gets neither value nor max, which browsers show as
  // indeterminate; 3 of 12 fills a quarter of the bar.
  return (
    <>
      <Dialog.Title className={sheetStyles.title}>{texts.exportingCommunication}</Dialog.Title>
      <div className={sheetStyles.body}>
        <progress
          className={styles.progress}
          aria-label={texts.exportingCommunication}
          {...(total > 0 ? { value: done, max: total } : {})}
        />
        <p className={styles.progressLine}>{texts.exportProgress(done, total)}</p>
      </div>
    </>
  );
}

function ExportCompleteDialog({ result, close }: { result: AllRoomsExportResult; close: () => void }) {
  const texts = useAccountDataTexts();
  return (
    <>
      <Dialog.Title className={sheetStyles.title}>{texts.exportComplete}</Dialog.Title>
      <p className={`${sheetStyles.body} ${sheetStyles.message}`}>
        {texts.exportCompleteText(result.roomCount, result.messageCount, result.location)}
      </p>
      <div className={sheetStyles.buttons}>
        <button type="button" className={sheetStyles.button} onClick={close}>
          {texts.close}
        </button>
      </div>
    </>
  );
}

/** The progress dialog of a running export; only its opener closes it. */
export function openExportProgressDialog(context: ViewContext, total: number) {
  const texts = accountDataTextsFor(context.strings);
  const progress = atom<Progress>({ done: 0, total });
  // Aborting this is how the returned close reaches the overlay, which is opened as not
  // dismissible.
  const running = new AbortController();
  // Typed never because the dialog yields no value; its promise is dropped so that the caller can
  // start collecting at once.
  void OverlayController.of(context.store).open<never>(
    "dialog",
    () => <ExportProgressDialog progress={progress} />,
    texts.exportingCommunication,
    { dismissible: false, closeSignal: running.signal },
  );
  // Each update replaces the total as well, so the collector's own count takes over from the one
  // given at opening.
  return {
    update: (done: number, of: number) => context.store.set(progress, { done, total: of }),
    close: () => running.abort(),
  };
}

/**
 * The dialog's result is discarded, so the caller learns only that it has closed.
 */
export function showExportCompleteDialog(context: ViewContext, result: AllRoomsExportResult): Promise<void> {
  return OverlayController.of(context.store)
    .open<void>(
      "dialog",
      (close) => <ExportCompleteDialog result={result} close={() => close(undefined)} />,
      accountDataTextsFor(context.strings).exportComplete,
    )
    .then(() => undefined);
}
