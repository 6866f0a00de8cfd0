import type { MatrixClient } from "matrix-js-sdk";
import { showErrorSnack } from "../../../core/widgets/feedback";
import { showConfirmDialog } from "../../../core/widgets/orvaneDialogs";
import type { ViewContext } from "../../../core/widgets/viewContext";
import {
  BridgeSignOutException,
  bridgeDirectoryOrNone,
  provisioningClientsFor,
  provisioningMakerProvider,
  signOutOfBridges,
} from "../../bridges";
import { runWithReauth } from "../security/runWithReauth";
import { deactivationTextsFor } from "./deactivationTexts";
import { showDeactivateAccountDialog } from "./DeactivateAccountDialog";

/**
 * Signs every bridge login out first, so no linked device of another network keeps fetching for an
 * account that is gone. True when that worked or the person goes on anyway.
 */
async function bridgesLetGo(context: ViewContext, client: MatrixClient): Promise<boolean> {
  const directory = await bridgeDirectoryOrNone(context.store);
  const { make } = context.store.get(provisioningMakerProvider);
  try {
    await signOutOfBridges(provisioningClientsFor(client, directory, make));
    return true;
  } catch (error) {
    if (!(error instanceof BridgeSignOutException)) throw error;
    if (!context.mounted) return false;
    const texts = deactivationTextsFor(context.strings);
    const confirmed = await showConfirmDialog(context, texts.notClosedTitle, texts.deleteAnyway, {
      message: texts.notClosed(error.networks),
      destructive: true,
    });
    return confirmed === true;
  }
}

/**
 * Closes the account for good after the person typed its id. Nothing on the device changes: the
 * page stays open and the session ends once the homeserver refuses its token.
 */
export async function deactivateAccount(
  context: ViewContext,
  client: MatrixClient,
  setBusy: (busy: boolean) => void,
): Promise<void> {
  const userId = client.getUserId();
  if (userId === null) return;
  const choice = await showDeactivateAccountDialog(context, userId);
  if (choice === undefined || !context.mounted) return;
  setBusy(true);
  const texts = deactivationTextsFor(context.strings);
  try {
    if ((await bridgesLetGo(context, client)) && context.mounted) {
      await runWithReauth({
        client,
        context,
        title: texts.confirmTitle,
        message: texts.confirmMessage,
        request: (auth) => client.deactivateAccount(auth, choice.erase),
      });
    }
  } catch (error) {
    if (context.mounted) showErrorSnack(context, error);
  }
  if (context.mounted) setBusy(false);
}
