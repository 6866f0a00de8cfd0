import { cleanup, render } from "@testing-library/react";
import { Provider, type Store } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { createAppStore } from "../app/appStore";
import { OrvaneApp } from "../app/OrvaneApp";
import { Accounts } from "../core/matrix/accounts/Accounts";
import type { NotificationService } from "../core/notifications/NotificationService";
import { PreferencesStore, type PreferenceValue } from "../core/platform/PreferencesStore";
import { routerProvider } from "../core/router/routerProvider";
import { afterEach } from "vitest";

// without vitest globals the testing library cannot unmount by itself
afterEach(cleanup);

/** A client that only answers what the shell asks of it. */
export function fakeClient(accessToken: string | null = "token"): MatrixClient {
  const client = { getAccessToken: () => accessToken, setSyncPresence: async () => {} };
  return client as unknown as MatrixClient;
}

export function signedInAccounts(...names: string[]): Accounts {
  return new Accounts(
    names.map((name) => ({ name, client: fakeClient() })),
    names[0] ?? null,
  );
}

export interface HarnessOptions {
  at?: string;
  accounts?: Accounts;
  prefs?: Record<string, PreferenceValue>;
  service?: NotificationService;
}

/** The application root on a memory router, in a fresh state container. */
export function renderApp({ at = "/", accounts, prefs = {}, service }: HarnessOptions = {}) {
  const preferences = PreferencesStore.inMemory(prefs);
  const store = createAppStore({
    accounts,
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
  const { pathname, search } = store.get(routerProvider)!.state.location;
  return pathname + search;
}
