import type { MatrixClient } from "matrix-js-sdk";
import { createElement } from "react";
import {
  generatedPasswordStoreProvider,
  refreshGeneratedPasswordProvider,
} from "../../../core/matrix/accounts/GeneratedPasswordStore";
import { setOwnPassword } from "../../../core/matrix/accounts/setOwnPassword";
import { OverlayController } from "../../../core/widgets/overlay/OverlayController";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { ownPasswordTextsFor } from "./ownPasswordTexts";
import { SetOwnPasswordDialog, type OwnPasswordAccount } from "./SetOwnPasswordDialog";

/** True once the account has a password of the person's own; false when cancelled or dismissed. */
export async function showSetOwnPasswordDialog(context: ViewContext, client: MatrixClient): Promise<boolean> {
  const { store } = context;
  const userId = client.getUserId();
  const account: OwnPasswordAccount = {
    userId: userId ?? "",
    save: async (password) => {
      await setOwnPassword(store.get(generatedPasswordStoreProvider), client, password);
      // the account's readers stop offering a password once none is generated any more
      if (userId !== null) store.set(refreshGeneratedPasswordProvider, userId);
    },
  };
  const result = await OverlayController.of(store).open<boolean>(
    "dialog",
    (close) => createElement(SetOwnPasswordDialog, { account, close }),
    ownPasswordTextsFor(context.strings).title,
  );
  return result === true;
}
