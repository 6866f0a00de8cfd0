import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { NutzerAnalyse } from "../../core/analyse/NutzerAnalyse";
import { useStrings } from "../../core/l10n/useStrings";
import { isSignedIn } from "../../core/matrix/accounts/Accounts";
import { accountsControllerProvider, accountsProvider } from "../../core/matrix/accountsProvider";
import { Icon } from "../../core/widgets/icons";
import { describeLoginFailure } from "./loginFailure";
import styles from "./AccountSwitcher.module.css";

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return "";
  }
}

/** The signed-in accounts, switching between them, and adding one. */
export function AccountSwitcher({ onClose }: { onClose: () => void }) {
  const strings = useStrings();
  const accounts = useAtomValue(accountsProvider);
  const controller = useAtomValue(accountsControllerProvider);
  const navigate = useNavigate();
  const [working, setWorking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  const change = async (action: () => Promise<void> | void) => {
    if (working) return;
    setWorking(true);
    setError(null);
    try {
      await action();
      if (!shown.current) return;
      onClose();
      await navigate("/rooms", { replace: true });
    } catch (failure) {
      NutzerAnalyse.instance.meldeBehandelt("oberflaeche", failure, {
        stack: failure instanceof Error ? failure.stack : null,
      });
      if (shown.current) setError(describeLoginFailure(failure, strings));
    } finally {
      if (shown.current) setWorking(false);
    }
  };

  return (
    <div className={styles.list}>
      {accounts.slots.filter(isSignedIn).map((slot) => (
        <button
          key={slot.name}
          type="button"
          className={styles.row}
          disabled={working}
          aria-current={slot.name === accounts.activeName}
          onClick={() => void change(() => controller?.select(slot.name))}
        >
          <Icon
            name={slot.name === accounts.activeName ? "radioChecked" : "radioUnchecked"}
            size={22}
            className={styles.icon}
          />
          <span className={styles.text}>
            <span>{slot.client.getUserId() ?? strings.accountFallbackTitle}</span>
            <small>{hostOf(slot.client.getHomeserverUrl())}</small>
          </span>
        </button>
      ))}
      <button
        type="button"
        className={styles.row}
        disabled={working}
        onClick={() => void change(() => controller?.add())}
      >
        <Icon name="add" size={22} className={styles.icon} />
        {strings.accountAdd}
      </button>
      <button
        type="button"
        className={styles.row}
        onClick={() => {
          onClose();
          void navigate("/settings");
        }}
      >
        <Icon name="settings" size={22} className={styles.icon} />
        {strings.accountSettings}
      </button>
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/** The switcher as a modal sheet titled "Accounts". */
export function AccountSwitcherDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const strings = useStrings();
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open && !element.open) element.showModal?.();
    if (!open && element.open) element.close();
  }, [open]);
  return (
    <dialog ref={dialog} className={styles.sheet} aria-label={strings.accountsTitle} onClose={onClose}>
      <h2>{strings.accountsTitle}</h2>
      {open && <AccountSwitcher onClose={onClose} />}
    </dialog>
  );
}
