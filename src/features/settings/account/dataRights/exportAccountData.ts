/*
 * Gathers what the account holds into one JSON document and hands it to the saving helper under a
 * dated name. The bridge directory is awaited first; collecting, encoding and saving then run
 * inside one runWithFeedback call, so a failure in these steps reaches it as a throw. The success
 * notice comes last, outside that call, and needs both a finished save and a view that is still
 * mounted.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { dateStamp } from "../../../../core/export";
import { packageInfoProvider } from "../../../../core/update/buildInfo";
import { ToldFailure } from "../../../../core/utils/ToldFailure";
import { runWithFeedback, showInfoSnack } from "../../../../core/widgets/feedback";
import type { ViewContext } from "../../../../core/widgets/viewContext";
import { bridgeDirectoryOrNone, provisioningMakerProvider, type ProvisioningMaker } from "../../../bridges";
import { saveBytes, type SaveTarget } from "../../../chat";
import { accountDataTextsFor } from "../accountDataTexts";
import { collectAccountData, encodeAccountDocument } from "./accountDocument";

export interface AccountDataExportDeps {
  readonly provisioningFor?: ProvisioningMaker;
  readonly now?: () => Date;
  readonly target?: SaveTarget;
}

/** Collects the account's data into a file and offers it for saving; a cancelled save shows nothing. */
export async function exportAccountData(
  context: ViewContext,
  client: MatrixClient,
  { provisioningFor, now = () => new Date(), target }: AccountDataExportDeps = {},
): Promise<void> {
  const directory = await bridgeDirectoryOrNone(context.store);
  if (!context.mounted) return;
  // Set inside the callback and read after it, since a cancelled save also returns normally and
  // must stay distinct from a finished one.
  let saved = false;
  await runWithFeedback(context, async () => {
    const packageInfo = context.store.get(packageInfoProvider);
    const document = await collectAccountData(client, directory, {
      packageInfo,
      provisioningFor: provisioningFor ?? context.store.get(provisioningMakerProvider).make,
      now,
    });
    const fileName = `orvane-kontodaten-${dateStamp(now())}.json`;
    const result = await saveBytes(
      encodeAccountDocument(document),
      fileName,
      "application/json",
      context.strings,
      target,
    );
    // A failed save comes back as a result, not as a throw, so it is turned into one here;
    // otherwise runWithFeedback would see a normal return.
    if (result.kind === "failed") throw new ToldFailure(result.message);
    saved = result.kind === "succeeded";
  });
  if (saved && context.mounted) showInfoSnack(context, accountDataTextsFor(context.strings).accountDataSaved);
}
