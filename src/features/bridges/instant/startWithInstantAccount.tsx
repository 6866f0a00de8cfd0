/*
 * Opens the account sheet for a network and acts on how it was closed. While the sheet is open,
 * connecting creates the account, and the callback records the bridge consent under the new slot.
 * Afterwards a created account leads to the network's connect page, while the manual choice stores
 * the network and leads to the login page. On a first run neither branch navigates; the stored
 * network is left for the onboarding.
 */
import { LoginPresetController } from "../../../core/matrix/accounts/LoginPreset";
import { accountsControllerProvider } from "../../../core/matrix/accountsProvider";
import { sharedPreferencesProvider } from "../../../core/platform/sharedPreferencesProvider";
import { openExternal } from "../../../core/update/releaseActions";
import { showOrvaneSheet } from "../../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { BridgeIntentController } from "../BridgeIntentController";
import { bridgeNetworkInfo, type BridgeNetwork } from "../BridgeNetwork";
import { bridgeAckKey, connectRoute } from "../bridgeRoutes";
import { createInstantOrvaneAccount } from "./createInstantOrvaneAccount";
import { instantAccountErrorText } from "./instantAccountErrorText";
import { instantTextsFor } from "./instantTexts";
import { OrvaneAccountSheet, type AccountChoice } from "./OrvaneAccountSheet";

/**
 * Offers an account on the own homeserver for the network. True when the user would rather sign
 * up with a name and password of their own; the network is then remembered for after sign-up.
 */
export async function startWithInstantAccount(
  context: ViewContext,
  navigate: (to: string) => void,
  network: BridgeNetwork,
  { firstRun = false }: { firstRun?: boolean } = {},
): Promise<boolean> {
  const { store, strings } = context;
  const onCreated = async (_client: unknown, slotName: string) => {
    try {
      // the new account agreed by choosing the network here, so it is not asked again
      store
        .get(sharedPreferencesProvider)
        .setString(bridgeAckKey(slotName, network), new Date().toISOString());
    } catch (error) {
      // The account exists by now, so a failed write is only logged and does not fail the
      // creation.
      console.debug("Orvane: bridge consent not stored for the new account", error);
    }
    // Outside the try, so the network is remembered even when the consent could not be stored.
    if (firstRun) BridgeIntentController.of(store).set(network);
  };
  const choice = await showOrvaneSheet<AccountChoice>(
    context,
    (close) => (
      <OrvaneAccountSheet
        network={network}
        firstRun={firstRun}
        onConnect={async () => void (await createInstantOrvaneAccount(store, onCreated))}
        describe={(error) => instantAccountErrorText(error, strings)}
        onOpen={(address) => openExternal(context, address)}
        close={close}
      />
    ),
    { title: instantTextsFor(strings).sheetTitle(bridgeNetworkInfo[network].label) },
  );
  if (choice === "created") {
    if (!firstRun) navigate(connectRoute(network, true));
    return false;
  }
  // Any other way of closing the sheet ends here with nothing stored and no navigation.
  if (choice !== "manual") return false;
  // Done first: if the network cannot be remembered, the sign-up is not started, and the caller
  // gets false despite the manual choice.
  if (!BridgeIntentController.of(store).set(network)) return false;
  if (!firstRun) {
    // Set before the slot is added and the login page opens, so that the page finds it.
    LoginPresetController.of(store).set();
    await store.get(accountsControllerProvider)?.add();
    navigate("/login");
  }
  return true;
}
