/*
 * Renders a settings row for setting one's own password, and nothing at all until a client and a
 * user id exist and the generated-password check has come back true. The check is an async atom
 * for that user id, unwrapped so that the component reads a plain boolean instead of suspending. A
 * tap opens the dialog, and only a truthy result from it leads to the info snack.
 */
import { atom, useAtomValue } from "jotai";
import { unwrap } from "jotai/utils";
import { useMemo } from "react";
import { hasGeneratedPasswordProvider } from "../../../core/matrix/accounts/GeneratedPasswordStore";
import { clientProvider } from "../../../core/matrix/clientProvider";
import { ownUserIdProvider } from "../../../core/matrix/sessionIdentity";
import { showInfoSnack } from "../../../core/widgets/feedback";
import { Icon } from "../../../core/widgets/icons";
import { SettingsGroup, SettingsTile } from "../../../core/widgets/settings";
import { useViewContext } from "../../../core/widgets/viewContext";
import { useOwnPasswordTexts } from "../security/ownPasswordTexts";
import { showSetOwnPasswordDialog } from "../security/showSetOwnPasswordDialog";

/** Whether the account has only its generated password; a store that cannot be read offers nothing. */
function useHasGeneratedPassword(userId: string | null): boolean {
  // An atom is identified by its object, so without the memo each render would subscribe to a new
  // one and start again from false.
  const generated = useMemo(
    () =>
      unwrap(
        atom(async (get) =>
          userId === null ? false : get(hasGeneratedPasswordProvider(userId)).catch(() => false),
        ),
        () => false,
      ),
    [userId],
  );
  return useAtomValue(generated);
}

/** The row that replaces an app-made account's generated password by one of the person's own. */
export function OwnPasswordGroup() {
  const texts = useOwnPasswordTexts();
  const context = useViewContext();
  const client = useAtomValue(clientProvider);
  // An empty id becomes null here, so the hook and the guard below need to test for null only.
  const userId = useAtomValue(ownUserIdProvider) || null;
  const generated = useHasGeneratedPassword(userId);
  if (!client || userId === null || !generated) return null;

  const setPassword = async () => {
    if (await showSetOwnPasswordDialog(context, client)) showInfoSnack(context, texts.saved);
  };

  return (
    <SettingsGroup>
      <SettingsTile
        icon={<Icon name="lockLine" />}
        title={texts.setPassword}
        subtitle={texts.setPasswordSubtitle}
        onTap={() => void setPassword()}
      />
    </SettingsGroup>
  );
}
