/*
 * Puts the sign-out question in a dialog and turns its answer into a boolean; keysAtRisk decides
 * both the confirm label and whether the warning paragraph is shown.
 */
import { showConfirmDialog } from "../../core/widgets/orvaneDialogs";
import type { ViewContext } from "../../core/widgets/viewContext";
import styles from "./confirmSignOut.module.css";

/** Asks before signing `account` out, warning when its message keys would be lost; true to go ahead. */
export async function confirmSignOut(
  context: ViewContext,
  { account, keysAtRisk }: { account: string; keysAtRisk: boolean },
): Promise<boolean> {
  const { strings } = context;
  const answer = await showConfirmDialog(
    context,
    strings.signOutTitle(account),
    keysAtRisk ? strings.signOutAnyway : strings.accountSignOut,
    {
      content: (
        <>
          <p className={styles.message}>{strings.signOutMessage}</p>
          {keysAtRisk && (
            <p className={styles.keyWarning} role="note">
              {strings.signOutKeysAtRisk}
            </p>
          )}
        </>
      ),
    },
  );
  // Only an exact true counts as consent; any other value the dialog resolves with becomes false.
  return answer === true;
}
