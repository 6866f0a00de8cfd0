import type { PreferencesStore } from "../../platform/PreferencesStore";
import type { SecureStore } from "../../platform/SecureStore";
import { createOrvaneClient, startOrvaneClient } from "../createOrvaneClient";
import type { AccountsEnv } from "./AccountsController";
import { holdSlotLock } from "./slotLock";
import { deleteSlotStores } from "./slotStores";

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
    openClient: createOrvaneClient,
    startClient: async (slot, client) => {
      await cryptoLoading;
      await startOrvaneClient(slot, client);
    },
    holdLock: holdSlotLock,
    deleteStores: deleteSlotStores,
    nowMs: () => Date.now(),
  };
}
