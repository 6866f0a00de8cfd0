/*
 * Opens a dialog through the overlay controller of the given context's store and resolves to a PIN
 * that was typed the same way twice. The body keeps both entries and the current error in local
 * state. A submit checks the length, then the match, and closes the dialog with the PIN only when
 * both hold; the cancel button closes it with undefined.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { useState } from "react";
import { maxPinDigits, minPinDigits } from "../../../core/lock/LockScreen";
import { useStrings } from "../../../core/l10n/useStrings";
import { OverlayController } from "../../../core/widgets/overlay/OverlayController";
import type { ViewContext } from "../../../core/widgets/viewContext";
import sheetStyles from "../../../core/widgets/sheets.module.css";
import styles from "./AppLockScreen.module.css";

/** Asks for a new PIN twice; the PIN, or undefined when cancelled or dismissed. */
export function showPinSetupDialog(context: ViewContext, title: string): Promise<string | undefined> {
  // The last step folds a null result into undefined, so callers have a single empty value to test
  // for.
  return OverlayController.of(context.store)
    .open<string | undefined>("dialog", (close) => <PinSetupBody title={title} close={close} />, title)
    .then((pin) => pin ?? undefined);
}

/**
 * Keeps the digits 0 to 9 and drops the rest: "12a-3" becomes "123". The numeric input mode is
 * just a keyboard hint, so letters can still arrive by paste or from a hardware keyboard.
 */
const digitsOnly = (text: string) => text.replace(/[^0-9]/g, "");

function PinSetupBody({ title, close }: { title: string; close: (pin: string | undefined) => void }) {
  const strings = useStrings();
  const [pin, setPin] = useState("");
  const [repeat, setRepeat] = useState("");
  const [error, setError] = useState<string | null>(null);

  // The length comes first, so two equal but short entries report the length. The repeat needs no
  // length check of its own, since it has to equal the PIN.
  const save = () => {
    if (pin.length < minPinDigits) setError(strings.pinSetupTooShort);
    else if (pin !== repeat) setError(strings.pinSetupMismatch);
    else close(pin);
  };

  // The lock screen takes no more digits than this, so a longer PIN could never be entered there.
  const field = (label: string, value: string, set: (text: string) => void, autoFocus = false) => (
    <input
      className={sheetStyles.field}
      type="password"
      inputMode="numeric"
      autoComplete="off"
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      aria-label={label}
      placeholder={label}
      maxLength={maxPinDigits}
      autoFocus={autoFocus}
      value={value}
      onChange={(event) => {
        // The text is filtered before it is cut, so a stray character takes no digit's place. An
        // edit in either field clears the error, which described the earlier entries.
        set(digitsOnly(event.target.value).slice(0, maxPinDigits));
        setError(null);
      }}
    />
  );

  return (
    <form
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page. Going through the
        // form lets Enter save as well as the button.
        event.preventDefault();
        save();
      }}
    >
      <Dialog.Title className={sheetStyles.title}>{title}</Dialog.Title>
      <div className={styles.fields}>
        {field(strings.pinSetupPin, pin, setPin, true)}
        {field(strings.pinSetupRepeat, repeat, setRepeat)}
      </div>
      <p className={styles.error} role="alert">
        {error}
      </p>
      <div className={sheetStyles.buttons}>
        <button type="button" className={sheetStyles.button} onClick={() => close(undefined)}>
          {strings.cancel}
        </button>
        <button type="submit" className={sheetStyles.button}>
          {strings.saveLabel}
        </button>
      </div>
    </form>
  );
}
