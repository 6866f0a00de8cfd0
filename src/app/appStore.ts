/*
 * Builds the store in a fixed order: plain start-up values, accounts, late controllers and finally
 * the router, which is created from that same store. It returns without waiting for the late
 * controllers.
 */
import { createStore, type Store } from "jotai";
import type { AccountsController } from "../core/matrix/accounts/AccountsController";
import { bindAccounts } from "../core/matrix/accountsProvider";
import {
  notificationServiceProvider,
  type NotificationService,
} from "../core/notifications/NotificationService";
import type { PreferencesStore } from "../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../core/platform/sharedPreferencesProvider";
import { createOrvaneRouter, routerProvider, type RouterOptions } from "./routerProvider";
import { bindLateControllers } from "./lateControllers";

export interface AppStoreValues {
  /** The restored account slots; without them no account is signed in. */
  accounts?: AccountsController;
  /**
   * Left out, it is stored as null.
   */
  notificationService?: NotificationService | null;
  prefs: PreferencesStore;
  router?: RouterOptions;
}

/** The global state container with the start-up values in place and the router built. */
export function createAppStore({
  accounts,
  notificationService = null,
  prefs,
  router,
}: AppStoreValues): Store {
  const store = createStore();
  store.set(notificationServiceProvider, notificationService);
  store.set(sharedPreferencesProvider, prefs);
  if (accounts) bindAccounts(store, accounts);
  // Only starts the loading; code that needs these controllers waits for lateControllersBound().
  bindLateControllers(store);
  // Comes last, so that the values set above are already in the store while the router is being
  // created.
  store.set(routerProvider, createOrvaneRouter(store, router).router);
  return store;
}
