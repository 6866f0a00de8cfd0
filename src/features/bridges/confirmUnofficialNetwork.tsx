/*
 * Asks for consent before an unofficial network is connected and remembers the answer in the
 * preferences. The active account slot and the network form the key; a stored entry skips the
 * dialog, otherwise a confirmed dialog writes one.
 */
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";
import { showErrorSnack } from "../../core/widgets/feedback";
import { showConfirmDialog } from "../../core/widgets/orvaneDialogs";
import type { ViewContext } from "../../core/widgets/viewContext";
import { bridgeEntryTextsFor } from "./bridgeEntryTexts";
import type { BridgeNetwork } from "./BridgeNetwork";
import { bridgeAckKey } from "./bridgeRoutes";
import { consentDialogTexts } from "./bridgeStatusLine";
import styles from "./bridgesPage.module.css";

/**
 * True when the active slot's user has agreed to connect the unofficial network, now or before.
 * A consent that cannot be stored counts as none, so nothing opens on it.
 */
export async function confirmUnofficialNetwork(
  context: ViewContext,
  network: BridgeNetwork,
  server: string,
): Promise<boolean> {
  const slot = context.store.get(accountsProvider).activeName;
  // Without an active slot there is no key to keep a consent under, so the answer is no without
  // asking.
  if (slot === null) return false;
  // Built before the dialog opens, so the consent goes to the slot that was asked even if the
  // active one changes meanwhile.
  const key = bridgeAckKey(slot, network);
  const preferences = context.store.get(sharedPreferencesProvider);
  // Only the presence of an entry counts; the stored time is not read.
  if (preferences.getString(key) !== undefined) return true;
  const { title, message } = consentDialogTexts(context.strings, network, server);
  const confirmed = await showConfirmDialog(
    context,
    title,
    bridgeEntryTextsFor(context.strings).consentContinue,
    {
      content: (
        <div className={styles.consent}>
          {message.split("\n\n").map((paragraph) => (
            <p key={paragraph}>{paragraph}</p>
          ))}
        </div>
      ),
    },
  );
  // A dialog closed without an answer must not count as consent, hence the strict comparison.
  if (confirmed !== true) return false;
  try {
    preferences.setString(key, new Date().toISOString());
    return true;
  } catch (error) {
    showErrorSnack(context, error, { message: context.strings.settingSaveFailed });
    return false;
  }
}
