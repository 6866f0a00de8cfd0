import type { PreferencesStore } from "../../platform/PreferencesStore";
import type { SecureStore } from "../../platform/SecureStore";
import type { AccountsEnv } from "./AccountsController";
import { holdSlotLock } from "./slotLock";
import { deleteSlotStores } from "./slotStores";

// The SDK comes with the client module, loaded when the first client opens and not with the page.
const clientModule = () => import("../createOrvaneClient");

/**
 * The slots' outside world in the browser. `cryptoLoading` settles once the encryption library has
 * loaded or failed to: only starting a client waits for it, opening one (and the list) does not.
 */
export function browserAccountsEnv(
  preferences: PreferencesStore,
  secureStore: SecureStore,
  cryptoLoading: Promise<void>,
): AccountsEnv {
  return {
    preferences,
    secureStore,
    openClient: async (slot, session, options) =>
      (await clientModule()).createOrvaneClient(slot, session, options),
    startClient: async (slot, client) => {
      await cryptoLoading;
      await (await clientModule()).startOrvaneClient(slot, client);
    },
    holdLock: holdSlotLock,
    deleteStores: deleteSlotStores,
    nowMs: () => Date.now(),
  };
}
