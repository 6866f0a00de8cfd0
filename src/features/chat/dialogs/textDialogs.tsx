/*
 * Shows a read-only text in a dialog with Copy and Close buttons. showTextDialog opens TextDialog
 * through the overlay controller of the context's store and resolves once it is closed;
 * showSelectTextDialog is the same with the ordinary font and a fixed title. Both buttons end in
 * close, so the caller cannot tell whether the text was copied.
 */
import * as Dialog from "@radix-ui/react-dialog";
import sheetStyles from "../../../core/widgets/sheets.module.css";
import { useStrings } from "../../../core/l10n/useStrings";
import { OverlayController } from "../../../core/widgets/overlay/OverlayController";
import type { ViewContext } from "../../../core/widgets/viewContext";
import styles from "./dialogs.module.css";

export interface TextDialogProps {
  readonly title: string;
  readonly text: string;
  /**
   * For text whose indentation matters, such as the JSON of an event.
   */
  readonly monospace: boolean;
  readonly close: () => void;
}

/** A read-only text the user can select or copy whole. */
export function TextDialog({ title, text, monospace, close }: TextDialogProps) {
  const strings = useStrings();
  return (
    <>
      <Dialog.Title className={sheetStyles.title}>{title}</Dialog.Title>
      <div className={`${styles.textBox} ${monospace ? styles.monospace : ""}`} data-testid="dialog-text">
        {text}
      </div>
      <div className={sheetStyles.buttons}>
        <button
          type="button"
          className={sheetStyles.button}
          onClick={() => {
            // Closing does not wait for the clipboard; a refused write leaves nothing to tell.
            navigator.clipboard.writeText(text).catch(() => {});
            close();
          }}
        >
          {strings.dialogCopy}
        </button>
        <button
          type="button"
          className={`${sheetStyles.button} ${styles.filled}`}
          data-kind="accent"
          onClick={close}
        >
          {strings.dialogClose}
        </button>
      </div>
    </>
  );
}

export async function showTextDialog(
  context: ViewContext,
  monospace: boolean,
  text: string,
  title: string,
): Promise<void> {
  // The dialog has no result to give, so close(null) serves only to end this wait. The title goes
  // in twice: to the component as its heading and to the overlay controller.
  await OverlayController.of(context.store).open<null>(
    "dialog",
    (close) => <TextDialog title={title} text={text} monospace={monospace} close={() => close(null)} />,
    title,
  );
}

export function showSelectTextDialog(context: ViewContext, text: string): Promise<void> {
  return showTextDialog(context, false, text, context.strings.selectTextTitle);
}
