/*
 * Asks for confirmation before an account is deactivated and hands back the choice; the
 * deactivation itself is left to the caller. showDeactivateAccountDialog opens the dialog through
 * the store's overlay controller and returns a promise, which the dialog settles by calling close.
 * The confirm button stays disabled until the typed text equals the user id, and it then returns
 * the state of the erase checkbox.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { useState } from "react";
import { OverlayController } from "../../../core/widgets/overlay/OverlayController";
import type { ViewContext } from "../../../core/widgets/viewContext";
import sheetStyles from "../../../core/widgets/sheets.module.css";
import { deactivationTextsFor, useDeactivationTexts } from "./deactivationTexts";
import styles from "./DeactivateAccountDialog.module.css";

/** What the person chose: whether the server is also asked to erase what they sent. */
export interface DeactivateChoice {
  readonly erase: boolean;
}

/**
 * Only a placeholder that shows the form of an id; the real one is printed above the field and is
 * the one compared.
 */
const sampleUserId = "@you:example.org";

/** Only the exact id, letter case included, arms the button; surrounding spaces cannot be typed. */
function confirmsUserId(typed: string, userId: string): boolean {
  return typed.trim() === userId;
}

/** The choice, or `undefined` when cancelled or dismissed. */
export function showDeactivateAccountDialog(
  context: ViewContext,
  userId: string,
): Promise<DeactivateChoice | undefined> {
  // The title is taken from context.strings because this is a plain function, where the hook used
  // by the component cannot be called.
  return OverlayController.of(context.store).open<DeactivateChoice | undefined>(
    "dialog",
    (close) => <DeactivateAccountDialog userId={userId} close={close} />,
    deactivationTextsFor(context.strings).deactivateAccount,
  );
}

export function DeactivateAccountDialog({
  userId,
  close,
}: {
  userId: string;
  /**
   * Cancel passes undefined and confirming passes an object, so a caller must test for undefined
   * and not for erase, which is false in a valid confirmation too.
   */
  close: (choice: DeactivateChoice | undefined) => void;
}) {
  const texts = useDeactivationTexts();
  const [typed, setTyped] = useState("");
  // Starts unchecked, so erasing is something the person has to ask for.
  const [erase, setErase] = useState(false);
  // Worked out anew on each render, so changing a character after a match disables the button
  // again.
  const matches = confirmsUserId(typed, userId);
  return (
    <>
      <Dialog.Title className={sheetStyles.title}>{texts.deactivateAccount}</Dialog.Title>
      <div className={styles.content}>
        <p className={styles.secondary}>{texts.cannotBeUndone}</p>
        <p className={styles.label}>{texts.typeToConfirm}</p>
        <p className={styles.userId}>{userId}</p>
        <input
          className={sheetStyles.field}
          value={typed}
          placeholder={sampleUserId}
          aria-label={texts.typeToConfirm}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          autoFocus
          // a filter on the new value catches typed and pasted white space alike
          onChange={(event) => setTyped(event.target.value.replace(/\s/gu, ""))}
        />
        <label className={styles.checkRow}>
          <input type="checkbox" checked={erase} onChange={(event) => setErase(event.target.checked)} />
          <span>
            <span className={styles.checkTitle}>{texts.alsoHide}</span>
            <span className={styles.secondary}>{texts.alsoHideSubtitle}</span>
          </span>
        </label>
      </div>
      <div className={sheetStyles.buttons}>
        <button type="button" className={sheetStyles.button} onClick={() => close(undefined)}>
          {texts.cancel}
        </button>
        <button
          type="button"
          className={`${sheetStyles.button} ${styles.deactivate}`}
          data-danger="true"
          disabled={!matches}
          onClick={() => close({ erase })}
        >
          {texts.deactivate}
        </button>
      </div>
    </>
  );
}
