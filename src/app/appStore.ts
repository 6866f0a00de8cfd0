import { createStore, type Store } from "jotai";
import type { Accounts } from "../core/matrix/accounts/Accounts";
import { initialAccountsProvider } from "../core/matrix/accounts/AccountsController";
import {
  notificationServiceProvider,
  type NotificationService,
} from "../core/notifications/NotificationService";
import { followPreferenceChanges } from "../core/platform/preferenceAtoms";
import type { PreferencesStore } from "../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../core/platform/sharedPreferencesProvider";
import { createOrvaneRouter, routerProvider, type RouterOptions } from "../core/router/routerProvider";

export interface AppStoreValues {
  accounts?: Accounts;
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
  if (accounts) store.set(initialAccountsProvider, accounts);
  store.set(notificationServiceProvider, notificationService);
  store.set(sharedPreferencesProvider, prefs);
  followPreferenceChanges(store);
  store.set(routerProvider, createOrvaneRouter(store, router).router);
  return store;
}
