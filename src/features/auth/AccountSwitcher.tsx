/*
 * Shows the signed-in accounts as rows and runs a switch or an added account through one shared
 * routine. That routine locks the account rows, awaits the controller, then closes the sheet and
 * goes to the rooms; a failure leaves the sheet open and shows an error snack. The list and the
 * controller come from the store, while closing is left to the caller through `onClose`.
 */
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useStrings } from "../../core/l10n/useStrings";
import { isSignedIn } from "../../core/matrix/accounts/Accounts";
import { accountsControllerProvider, accountsProvider } from "../../core/matrix/accountsProvider";
import { builtPages } from "../../core/router/builtPages";
import { showErrorSnack } from "../../core/widgets/feedback";
import { Icon } from "../../core/widgets/icons";
import { showOrvaneSheet } from "../../core/widgets/showOrvaneSheet";
import { useViewContext, type ViewContext } from "../../core/widgets/viewContext";
import { signInFailureText } from "./loginFailure";
import styles from "./AccountSwitcher.module.css";
import { accountLineOf } from "./ownIdentity";

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return "";
  }
}

/** The signed-in accounts, switching between them, adding one, and the way to the settings once they exist. */
export function AccountSwitcher({
  onClose,
  settingsBuilt = builtPages.settings,
}: {
  onClose: () => void;
  settingsBuilt?: boolean;
}) {
  const strings = useStrings();
  const accounts = useAtomValue(accountsProvider);
  const controller = useAtomValue(accountsControllerProvider);
  const navigate = useNavigate();
  const context = useViewContext();
  const [working, setWorking] = useState(false);
  // A ref, because an action still running after the sheet has gone must see the current value and
  // not the one from its own render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, since React's strict mode runs the cleanup and then the effect once
    // more, which would otherwise leave it false.
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  const change = async (action: () => Promise<void> | void) => {
    if (working) return;
    setWorking(true);
    try {
      await action();
      // If the user closed the sheet in the meantime, the action still counts, but the page is not
      // moved away under them.
      if (!shown.current) return;
      onClose();
      // Replaces the history entry, so going back does not return to the page the switch was made
      // from.
      await navigate("/rooms", { replace: true });
    } catch (failure) {
      showErrorSnack(context, failure, { message: signInFailureText(failure, strings) ?? undefined });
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
            <span>{accountLineOf(slot.client).userId ?? strings.accountFallbackTitle}</span>
            <small>{hostOf(accountLineOf(slot.client).homeserverUrl)}</small>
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
      {settingsBuilt && (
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
      )}
    </div>
  );
}

/** Opens the switcher as the shared modal sheet titled "Accounts"; settles when it closes. */
export async function showAccountSwitcher(context: ViewContext): Promise<void> {
  // The sheet's own `close` becomes `onClose`, called without a value.
  await showOrvaneSheet<void>(context, (close) => <AccountSwitcher onClose={() => close()} />, {
    title: context.strings.accountsTitle,
  });
}
