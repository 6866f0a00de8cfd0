/*
 * Lets the owner of an account with a generated password choose one of their own. Both entries
 * live in local state and are checked on submit; only a pair that passes goes to the account's
 * save function. While that runs, fields and buttons are disabled. Success closes the dialog with
 * true, cancelling closes it with false, and a failure keeps it open with the typed text intact
 * for another try.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { useState } from "react";
import { IconButton } from "../../../core/widgets/IconButton";
import { PasswordVisibilityToggle } from "./PasswordVisibilityToggle";
import { showErrorSnack } from "../../../core/widgets/feedback";
import { useViewContext } from "../../../core/widgets/viewContext";
import sheetStyles from "../../../core/widgets/sheets.module.css";
import { useOwnPasswordTexts } from "./ownPasswordTexts";
import styles from "./SetOwnPasswordDialog.module.css";

/** The account whose generated password is replaced. */
export interface OwnPasswordAccount {
  readonly userId: string;
  /**
   * Resolves once the password is stored and must reject when it is not: the dialog takes a normal
   * return as success and closes.
   */
  save(password: string): Promise<void>;
}

/**
 * Counted in code points. The tooShort texts in ownPasswordTexts spell out the same 8, so a change
 * here needs both languages changed too.
 */
const minimumLength = 8;

/** What keeps the pair from being saved; passwords are taken as typed, spaces included. */
function problemOf(password: string, repeat: string): "tooShort" | "mismatch" | null {
  // Spreading splits by code point, so an emoji outside the basic plane counts once, not twice:
  // four of them have a length of 8 but count as 4 and are too short. Length is tested first, so
  // "abc" with "abd" reports tooShort, not mismatch.
  if ([...password].length < minimumLength) return "tooShort";
  return repeat === password ? null : "mismatch";
}

export function SetOwnPasswordDialog({
  account,
  close,
}: {
  account: OwnPasswordAccount;
  close: (saved: boolean) => void;
}) {
  const texts = useOwnPasswordTexts();
  const context = useViewContext();
  const [password, setPassword] = useState("");
  const [repeat, setRepeat] = useState("");
  const [obscured, setObscured] = useState(true);
  const [saving, setSaving] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const { userId } = account;

  const save = async () => {
    // A submit that arrives while a save is under way is ignored, so the account is not asked
    // twice.
    if (saving) return;
    const problem = problemOf(password, repeat);
    if (problem !== null) {
      setErrorText(problem === "tooShort" ? texts.tooShort : texts.mismatch);
      return;
    }
    setSaving(true);
    // Clears the message of an earlier attempt, so an old error does not stand beside a running
    // save.
    setErrorText(null);
    try {
      await account.save(password);
    } catch (failure) {
      // The dialog may be gone by the time the save fails; then there is no form left to unlock.
      if (!context.mounted) return;
      setSaving(false);
      // the failure's own words are for the record, the person gets the one plain text
      setErrorText(texts.notSaved);
      console.debug(`Orvane: setting own password failed (${String(failure)})`);
      return;
    }
    // The saving flag stays true after success, which keeps the form locked until the dialog has
    // gone.
    if (context.mounted) close(true);
  };

  const copyUserId = () =>
    void navigator.clipboard.writeText(userId).catch((error: unknown) => showErrorSnack(context, error));

  // Shared by both inputs, so the one visibility toggle reveals or hides them together. Correction
  // and capitalising are off because they could change a password that is meant to be taken as
  // typed.
  const fieldProps = {
    className: `${sheetStyles.field} ${styles.field}`,
    type: obscured ? "password" : "text",
    autoComplete: "new-password",
    spellCheck: false,
    autoCapitalize: "off",
    autoCorrect: "off",
    disabled: saving,
  } as const;

  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew. Going
        // through submit lets Enter and the save button take the same path.
        event.preventDefault();
        void save();
      }}
    >
      <Dialog.Title className={sheetStyles.title}>{texts.title}</Dialog.Title>
      <div className={styles.content}>
        <p className={styles.intro}>{texts.intro}</p>
        <div className={styles.userIdRow}>
          <span className={styles.userId}>{userId}</span>
          <IconButton label={texts.copy} icon="contentCopy" size={18} onClick={copyUserId} />
        </div>
        <div className={styles.fieldRow}>
          <input
            {...fieldProps}
            data-testid="own-password"
            value={password}
            placeholder={texts.password}
            aria-label={texts.password}
            onChange={(event) => setPassword(event.target.value)}
          />
          <PasswordVisibilityToggle
            obscured={obscured}
            onToggle={() => setObscured(!obscured)}
            showLabel={texts.showPassword}
            hideLabel={texts.hidePassword}
          />
        </div>
        <input
          {...fieldProps}
          data-testid="own-password-repeat"
          value={repeat}
          placeholder={texts.confirmPassword}
          aria-label={texts.confirmPassword}
          onChange={(event) => setRepeat(event.target.value)}
        />
        {errorText !== null && (
          <p className={styles.error} role="alert">
            {errorText}
          </p>
        )}
      </div>
      <div className={sheetStyles.buttons}>
        <button type="button" className={sheetStyles.button} disabled={saving} onClick={() => close(false)}>
          {texts.cancel}
        </button>
        <button type="submit" className={`${sheetStyles.button} ${styles.save}`} disabled={saving}>
          {texts.save}
        </button>
      </div>
    </form>
  );
}
