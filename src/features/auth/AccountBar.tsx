import { useAtomValue } from "jotai";
import { useState } from "react";
import { useStrings } from "../../core/l10n/useStrings";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { AccountSwitcherDialog } from "./AccountSwitcher";
import { logoutProvider } from "./logoutProvider";

/** The active account's id with the account switcher and sign-out. */
export function AccountBar() {
  const strings = useStrings();
  const accounts = useAtomValue(accountsProvider);
  const logout = useAtomValue(logoutProvider);
  const [switcherOpen, setSwitcherOpen] = useState(false);
  return (
    <header>
      <h1>{accounts.active?.getUserId()}</h1>
      <button type="button" onClick={() => setSwitcherOpen(true)}>
        {strings.accountsTitle}
      </button>
      <button type="button" onClick={() => void logout()}>
        {strings.accountSignOut}
      </button>
      <AccountSwitcherDialog open={switcherOpen} onClose={() => setSwitcherOpen(false)} />
    </header>
  );
}
