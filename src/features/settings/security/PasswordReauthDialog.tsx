/*
 * Asks for the account password in a dialog and hands it back as a promise.
 * showPasswordReauthDialog opens the overlay and passes its close function to the form; submitting
 * closes with the password, cancelling with undefined. The password is kept in the form's state
 * until then, and nothing here checks whether it is right.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { useState } from "react";
import { PasswordVisibilityToggle } from "./PasswordVisibilityToggle";
import { Icon } from "../../../core/widgets/icons";
import { OverlayController } from "../../../core/widgets/overlay/OverlayController";
import type { ViewContext } from "../../../core/widgets/viewContext";
import sheetStyles from "../../../core/widgets/sheets.module.css";
import { useReauthTexts } from "./reauthTexts";
import styles from "./PasswordReauthDialog.module.css";

/**
 * The caller supplies the wording that depends on the action; the field and button labels come
 * from useReauthTexts.
 */
export interface PasswordReauthDialogProps {
  readonly userId: string;
  readonly title: string;
  readonly message: string;
}

/** The typed password, never empty; `undefined` when cancelled or dismissed. */
export function showPasswordReauthDialog(
  context: ViewContext,
  props: PasswordReauthDialogProps,
): Promise<string | undefined> {
  // The title goes in twice: here for the overlay, and through props for the heading inside the
  // form.
  return OverlayController.of(context.store).open<string | undefined>(
    "dialog",
    (close) => <PasswordReauthDialog {...props} close={close} />,
    props.title,
  );
}

/**
 * Must be rendered inside a Radix dialog, because Dialog.Title reads that dialog's context.
 */
export function PasswordReauthDialog({
  userId,
  title,
  message,
  close,
}: PasswordReauthDialogProps & { close: (password: string | undefined) => void }) {
  const texts = useReauthTexts();
  const [password, setPassword] = useState("");
  // Starts hidden; the toggle switches the input between "password" and "text" without touching
  // what was typed.
  const [obscured, setObscured] = useState(true);
  // a password is sent as typed: its spaces are part of it
  const submit = () => {
    // An empty submit leaves the dialog open, so a caller can take undefined as the sole sign of
    // cancelling. Three spaces do count as a password and are passed on as they are.
    if (password !== "") close(password);
  };
  return (
    <form
      onSubmit={(event) => {
        // Both Enter and the confirm button arrive here; without this the browser would submit the
        // form and reload the page.
        event.preventDefault();
        submit();
      }}
    >
      <Dialog.Title className={sheetStyles.title}>{title}</Dialog.Title>
      <p className={`${sheetStyles.body} ${sheetStyles.message}`}>{message}</p>
      <p className={styles.userId}>{userId}</p>
      <div className={styles.fieldRow}>
        <Icon name="lockLine" size={20} className={styles.lockIcon} />
        <input
          className={`${sheetStyles.field} ${styles.field}`}
          type={obscured ? "password" : "text"}
          value={password}
          placeholder={texts.password}
          aria-label={texts.password}
          autoComplete="current-password"
          spellCheck={false}
          autoCapitalize="off"
          autoCorrect="off"
          autoFocus
          onChange={(event) => setPassword(event.target.value)}
        />
        <PasswordVisibilityToggle
          obscured={obscured}
          onToggle={() => setObscured(!obscured)}
          showLabel={texts.showPassword}
          hideLabel={texts.hidePassword}
        />
      </div>
      <div className={sheetStyles.buttons}>
        <button type="button" className={sheetStyles.button} onClick={() => close(undefined)}>
          {texts.cancel}
        </button>
        <button type="submit" className={sheetStyles.button}>
          {texts.confirm}
        </button>
      </div>
    </form>
  );
}
