import { builtPages } from "../../../core/router/builtPages";
import { showConfirmDialog } from "../../../core/widgets/orvaneDialogs";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { KeyWarning } from "../security/KeyWarning";
import type { KeyBackupStatus } from "../security/keyBackupProvider";
import styles from "./SettingsScreen.module.css";

/**
 * Keys are at risk only when the backup state is known: a state still loading, or a reader that
 * failed, shows no warning. A state with a server error has no version and so counts as at risk.
 */
export function keysAtRisk(encrypted: boolean, backup: KeyBackupStatus | null): boolean {
  return encrypted && backup !== null && backup.available && backup.version === null;
}

/** Asks before signing out, the missing-password warning first; true to go ahead. */
export async function confirmHubSignOut(
  context: ViewContext,
  { keysAtRisk, noOwnPassword }: { keysAtRisk: boolean; noOwnPassword: boolean },
): Promise<boolean> {
  const { strings } = context;
  const passwordWarning = builtPages.account
    ? `${strings.hubPasswordWarning} ${strings.hubPasswordWarningAccountHint}`
    : strings.hubPasswordWarning;
  const answer = await showConfirmDialog(
    context,
    strings.hubSignOutTitle,
    keysAtRisk || noOwnPassword ? strings.signOutAnyway : strings.accountSignOut,
    {
      content: (
        <div className={styles.signOutContent}>
          <p className={styles.signOutMessage}>{strings.signOutMessage}</p>
          {noOwnPassword && (
            <p className={styles.passwordWarning} role="alert">
              {passwordWarning}
            </p>
          )}
          {keysAtRisk && <KeyWarning />}
        </div>
      ),
    },
  );
  return answer === true;
}
