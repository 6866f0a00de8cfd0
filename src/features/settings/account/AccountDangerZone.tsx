/*
 * Renders the card whose button starts the deactivation of the signed-in account. The component
 * keeps only a busy flag and hands its setter to `deactivateAccount`, which runs the dialogs and
 * requests. While the flag is set, the button is disabled and shows a spinner.
 */
import { useAtomValue } from "jotai";
import { useState } from "react";
import { clientProvider } from "../../../core/matrix/clientProvider";
import { ownUserIdProvider } from "../../../core/matrix/sessionIdentity";
import { Icon } from "../../../core/widgets/icons";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import { DangerCard, SettingsSectionHeader } from "../../../core/widgets/settings";
import { useViewContext } from "../../../core/widgets/viewContext";
import { deactivateAccount } from "./deactivateAccount";
import { useDeactivationTexts } from "./deactivationTexts";
import styles from "./AccountDangerZone.module.css";

/** The account page's last section: deactivating the account. */
export function AccountDangerZone() {
  const texts = useDeactivationTexts();
  const context = useViewContext();
  const client = useAtomValue(clientProvider);
  const [deactivating, setDeactivating] = useState(false);
  // `||` turns any falsy id into null, so the card text and the button have a single empty case to
  // handle.
  const userId = useAtomValue(ownUserIdProvider) || null;
  return (
    <>
      <SettingsSectionHeader title={texts.dangerZone} />
      <DangerCard
        title={texts.deactivateAccount}
        body={texts.cardBody(userId)}
        action={
          <button
            type="button"
            className={styles.deactivate}
            // without a signed-in id there is nothing to close
            disabled={deactivating || userId === null}
            onClick={() => {
              // The client is read from a separate atom and may be null even when an id is
              // present, so it is tested here as well. `void` marks the promise as deliberately
              // not awaited.
              if (client && !deactivating) void deactivateAccount(context, client, setDeactivating);
            }}
          >
            {deactivating ? <InlineSpinner size={18} /> : <Icon name="personOff" size={18} />}
            {texts.deactivateAccount}
          </button>
        }
      />
    </>
  );
}
