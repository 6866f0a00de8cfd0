import type { PreferencesStore } from "../../platform/PreferencesStore";
import type { SecureStore } from "../../platform/SecureStore";
import { createOrvaneClient, startOrvaneClient } from "../createOrvaneClient";
import type { AccountsEnv } from "./AccountsController";
import { holdSlotLock } from "./slotLock";
import { deleteSlotStores } from "./slotStores";

export function browserAccountsEnv(preferences: PreferencesStore, secureStore: SecureStore): AccountsEnv {
  return {
    preferences,
    secureStore,
    openClient: createOrvaneClient,
    startClient: (slot, client) => startOrvaneClient(slot, client),
    holdLock: holdSlotLock,
    deleteStores: deleteSlotStores,
    nowMs: () => Date.now(),
  };
}
