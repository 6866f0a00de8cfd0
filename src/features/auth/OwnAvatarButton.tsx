import { useAtomValue } from "jotai";
import { useStrings } from "../../core/l10n/useStrings";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { syncProvider } from "../../core/matrix/syncProvider";
import { OrvaneAvatar } from "../../core/widgets/OrvaneAvatar";
import { PressableScale } from "../../core/widgets/PressableScale";
import { useViewContext } from "../../core/widgets/viewContext";
import { ownProfileNowProvider } from "../../core/matrix/ownProfileProvider";
import { showAccountSwitcher } from "./AccountSwitcher";
import styles from "./OwnAvatarButton.module.css";
import { ownIdentityOf } from "./ownIdentity";

/**
 * The active account's picture at the start of the home screen's app bar; it opens the account
 * switcher. Its name says whose picture it is; it carries the user id for tests and tools that
 * need to know which account is shown.
 */
export function OwnAvatarButton() {
  const strings = useStrings();
  const accounts = useAtomValue(accountsProvider);
  // until the server's profile is in, the member the sync brought stands in; reading the sync
  // re-renders the button as it arrives
  useAtomValue(syncProvider);
  const profile = useAtomValue(ownProfileNowProvider);
  const context = useViewContext();
  const { userId, name, avatarUrl } = ownIdentityOf(accounts.active, profile, accounts.restoring?.userId);
  return (
    <span className={styles.leading} data-testid="own-avatar" data-user-id={userId}>
      <PressableScale
        className={styles.avatarButton}
        label={name ? strings.homeAccountsAndSettingsOf(name) : strings.homeAccountsAndSettings}
        onTap={() => void showAccountSwitcher(context)}
      >
        <OrvaneAvatar displayName={name} avatarUrl={avatarUrl} colorKey={userId || undefined} size={34} />
      </PressableScale>
    </span>
  );
}
