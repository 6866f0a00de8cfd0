import { atom, type Store } from "jotai";
import { createBrowserRouter, createMemoryRouter, type DataRouter as Router } from "react-router";
import { needsOnboardingProvider } from "../core/preferences/NeedsOnboardingController";
import { clientProvider } from "../core/matrix/clientProvider";
import { loginStateProvider } from "../core/matrix/loginStateProvider";
import { forwardNavigationProvider } from "../core/navigation/ForwardNavigation";
import { buildRoutes } from "./routes";

/** The router, built once at start-up. */
export const routerProvider = atom<Router | null>(null);

export interface RouterOptions {
  /** Locations of a memory history (tests); the browser's history otherwise. */
  initialEntries?: string[];
}

/**
 * Builds the router and runs its redirect again whenever the active client, its login state
 * or the onboarding flag changes; switching the client clears the forward history first.
 */
export function createOrvaneRouter(
  store: Store,
  options: RouterOptions = {},
): { router: Router; dispose: () => void } {
  const forward = store.get(forwardNavigationProvider);
  const routes = buildRoutes(store);
  const router = options.initialEntries
    ? createMemoryRouter(routes, { initialEntries: options.initialEntries })
    : createBrowserRouter(routes);
  const refresh = () => void router.revalidate();
  const unsubscribe = [
    store.sub(clientProvider, () => {
      forward.clear();
      refresh();
    }),
    store.sub(loginStateProvider, refresh),
    store.sub(needsOnboardingProvider, refresh),
  ];
  forward.attach(router);
  return {
    router,
    dispose() {
      for (const stop of unsubscribe) stop();
      forward.detach();
      router.dispose();
    },
  };
}
