/*
 * Renders the whole application for a test and returns the rendered view with its store, its
 * preferences and a location reader. Each call builds its own preferences and store, so nothing
 * carries over from one test to the next through them. Accounts, when given, get a controller
 * whose environment keeps preferences and the time but rejects its other calls, unless the test
 * brings a startClient.
 */
import { cleanup, render } from "@testing-library/react";
import { Provider, type Store } from "jotai";
import { createAppStore } from "../app/appStore";
import { OrvaneApp } from "../app/OrvaneApp";
import type { Accounts } from "../core/matrix/accounts/Accounts";
import { AccountsController, type AccountsEnv } from "../core/matrix/accounts/AccountsController";
import type { NotificationService } from "../core/notifications/NotificationService";
import { PreferencesStore, type PreferenceValue } from "../core/platform/PreferencesStore";
import { routerProvider } from "../app/routerProvider";
import { afterEach } from "vitest";

// without vitest globals the testing library cannot unmount by itself
afterEach(cleanup);

/** Slot changes write their preferences; opening or starting a client has no place in these tests. */
function fakeAccountsEnv(
  preferences: PreferencesStore,
  startClient: AccountsEnv["startClient"] | undefined,
): AccountsEnv {
  // Rejects when called, not when the environment is built, so entries a test doesn't reach cause
  // no unhandled rejection.
  const unused = () => Promise.reject(new Error("not available in the application harness"));
  return {
    preferences,
    secureStore: { read: unused, write: unused, delete: unused },
    openClient: unused,
    startClient: startClient ?? unused,
    holdLock: unused,
    deleteStores: unused,
    nowMs: Date.now,
  };
}

export interface HarnessOptions {
  at?: string;
  accounts?: Accounts;
  prefs?: Record<string, PreferenceValue>;
  service?: NotificationService;
  startClient?: AccountsEnv["startClient"];
}

/** The application root on a memory router, in a fresh state container. */
export function renderApp({ at = "/", accounts, prefs = {}, service, startClient }: HarnessOptions = {}) {
  // The accounts controller, the store and the caller share this one object, so a test can read
  // from the returned prefs what a slot change wrote.
  const preferences = PreferencesStore.inMemory(prefs);
  const store = createAppStore({
    accounts: accounts && new AccountsController(fakeAccountsEnv(preferences, startClient), accounts),
    prefs: preferences,
    notificationService: service,
    router: { initialEntries: [at] },
  });
  const view = render(
    <Provider store={store}>
      <OrvaneApp />
    </Provider>,
  );
  return { ...view, store, prefs: preferences, location: () => locationOf(store) };
}

export function locationOf(store: Store): string {
  // The store must already hold a router, as one from renderApp does. The hash is left out:
  // "/a?b=1#c" gives "/a?b=1".
  const { pathname, search } = store.get(routerProvider)!.state.location;
  return pathname + search;
}
