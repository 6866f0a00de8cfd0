import { createStore, type Store } from "jotai";
import type { AccountsController } from "../core/matrix/accounts/AccountsController";
import { bindAccounts } from "../core/matrix/accountsProvider";
import {
  notificationServiceProvider,
  type NotificationService,
} from "../core/notifications/NotificationService";
import type { PreferencesStore } from "../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../core/platform/sharedPreferencesProvider";
import { ReplyCorpusController } from "../core/ai/corpus/ReplyCorpusController";
import { CommunicationStatsController } from "../core/ai/insights/CommunicationStatsController";
import { StyleProfileController } from "../core/ai/style/StyleProfileController";
import { bindTranscription } from "../core/transcription/TranscriptionController";
import { createOrvaneRouter, routerProvider, type RouterOptions } from "./routerProvider";

export interface AppStoreValues {
  /** The restored account slots; without them no account is signed in. */
  accounts?: AccountsController;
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
  bindTranscription(store);
  ReplyCorpusController.of(store).follow();
  StyleProfileController.of(store).follow();
  CommunicationStatsController.of(store).follow();
  store.set(routerProvider, createOrvaneRouter(store, router).router);
  return store;
}
