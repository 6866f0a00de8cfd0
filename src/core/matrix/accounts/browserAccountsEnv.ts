import type { PreferencesStore } from "../../platform/PreferencesStore";
import type { SecureStore } from "../../platform/SecureStore";
import type { AccountsEnv } from "./AccountsController";
import { holdSlotLock } from "./slotLock";
import { deleteSlotStores } from "./slotStores";

// The SDK comes with the client module, loaded when the first client opens and not with the page.
const clientModule = () => import("../createOrvaneClient");

/**
 * The slots' outside world in the browser. `loadCrypto` settles once the encryption library has
 * loaded or failed to; it runs once, with the first client's start: opening a client (and the
 * list) does not need it.
 */
export function browserAccountsEnv(
  preferences: PreferencesStore,
  secureStore: SecureStore,
  loadCrypto: () => Promise<void>,
): AccountsEnv {
  let cryptoLoading: Promise<void> | null = null;
  return {
    preferences,
    secureStore,
    openClient: async (slot, session, options) =>
      (await clientModule()).createOrvaneClient(slot, session, options),
    startClient: async (slot, client) => {
      await (cryptoLoading ??= loadCrypto());
      await (await clientModule()).startOrvaneClient(slot, client);
    },
    holdLock: holdSlotLock,
    deleteStores: deleteSlotStores,
    nowMs: () => Date.now(),
  };
}
