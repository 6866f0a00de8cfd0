import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { useStrings } from "../../core/l10n/useStrings";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { guarded } from "../../core/matrix/helpers/guarded";
import { ownDisplayName } from "../../core/matrix/helpers/names";
import { syncProvider } from "../../core/matrix/syncProvider";
import { runWithFeedback } from "../../core/widgets/feedback";
import { IconButton } from "../../core/widgets/IconButton";
import { OrvaneAvatar } from "../../core/widgets/OrvaneAvatar";
import { PressableScale } from "../../core/widgets/PressableScale";
import { useViewContext } from "../../core/widgets/viewContext";
import { ownProfileNowProvider } from "../settings";
import { showAccountSwitcher } from "./AccountSwitcher";
import { confirmSignOut } from "./confirmSignOut";
import { accountsStartedProvider, logoutProvider } from "./logoutProvider";
import { keysAtRisk } from "./signOutRisk";
import styles from "./AccountBar.module.css";

/**
 * The active account's picture, name and id; the picture opens the account switcher, and a
 * sign-out asks first.
 */
export function AccountBar() {
  const strings = useStrings();
  const accounts = useAtomValue(accountsProvider);
  const logout = useAtomValue(logoutProvider);
  const started = useAtomValue(accountsStartedProvider);
  // until the server's profile is in, the member the sync brought stands in; reading the sync
  // re-renders the bar as it arrives
  useAtomValue(syncProvider);
  const profile = useAtomValue(ownProfileNowProvider);
  const context = useViewContext();
  const store = useStore();
  const client = accounts.active;
  const userId = client?.getUserId() ?? accounts.restoring?.userId ?? "";
  const user = client && userId ? guarded(() => client.getUser(userId), null) : null;
  const name = client
    ? ownDisplayName(client, { displayname: profile?.displayName ?? user?.displayName })
    : userId;
  const avatarUrl = profile ? profile.avatarUrl : user?.avatarUrl;
  // set from the first click until the sign-out is declined or has run, so one click asks once
  const [signingOut, setSigningOut] = useState(false);

  const signOut = async () => {
    if ((!client && !accounts.restoring) || signingOut) return;
    setSigningOut(true);
    try {
      // Right after a start-up the client may not run its encryption yet; its answer would be "none".
      // It may not even be open yet, so the question is about the client there is once it started.
      await started();
      const active = store.get(accountsProvider).active;
      if (!active) return;
      const atRisk = await keysAtRisk(active);
      if (!context.mounted) return;
      const account = userId || strings.accountFallbackTitle;
      if (!(await confirmSignOut(context, { account, keysAtRisk: atRisk })) || !context.mounted) return;
      await runWithFeedback(context, logout);
    } finally {
      if (context.mounted) setSigningOut(false);
    }
  };

  return (
    <header className={styles.bar}>
      <PressableScale
        className={styles.avatarButton}
        label={strings.homeAccountsAndSettings}
        onTap={() => void showAccountSwitcher(context)}
      >
        <OrvaneAvatar displayName={name} avatarUrl={avatarUrl} colorKey={userId || undefined} size={34} />
      </PressableScale>
      <div className={styles.names}>
        {name !== userId && <span className={styles.name}>{name}</span>}
        <h1 className={styles.userId}>{userId}</h1>
      </div>
      <IconButton
        className={styles.iconButton}
        icon="logout"
        size={20}
        label={strings.accountSignOut}
        disabled={signingOut}
        onClick={() => void signOut()}
      />
    </header>
  );
}
