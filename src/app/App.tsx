import { createStore, Provider } from "jotai";
import { useState } from "react";
import { createBrowserRouter, Navigate, RouterProvider } from "react-router";
import { AnalyseRouterBruecke } from "../core/analyse/AnalyseRouterBruecke";
import { ProtokollAnsicht } from "../core/analyse/ProtokollAnsicht";
import { AppExitGuard } from "../core/navigation/AppExitGuard";
import { forwardNavigationProvider } from "../core/navigation/ForwardNavigation";
import { HistoryNavigationInputs } from "../core/navigation/HistoryNavigationInputs";
import type { PreferencesStore } from "../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../core/platform/sharedPreferencesProvider";
import { RoomsRoute } from "../core/shell/RoomsRoute";
import { OverlayHost } from "../core/widgets/overlay/OverlayHost";
import { ReduceMotionScope } from "../features/settings/ReduceMotionScope";

const router = createBrowserRouter([
  { path: "/login", element: <h1>Orvane</h1> },
  {
    path: "/rooms",
    element: (
      <AppExitGuard>
        <RoomsRoute />
      </AppExitGuard>
    ),
  },
  { path: "/rooms/:roomId", element: <RoomsRoute /> },
  { path: "/settings/about/protokoll", element: <ProtokollAnsicht /> },
  { path: "*", element: <Navigate to="/login" replace /> },
]);

function createAppStore(preferences: PreferencesStore) {
  const store = createStore();
  store.set(sharedPreferencesProvider, preferences);
  store.get(forwardNavigationProvider).attach(router);
  return store;
}

export function App({ preferences }: { preferences: PreferencesStore }) {
  const [store] = useState(() => createAppStore(preferences));
  return (
    <Provider store={store}>
      <AnalyseRouterBruecke router={router}>
        <HistoryNavigationInputs navigation={store.get(forwardNavigationProvider)}>
          <ReduceMotionScope>
            <RouterProvider router={router} />
            <OverlayHost />
          </ReduceMotionScope>
        </HistoryNavigationInputs>
      </AnalyseRouterBruecke>
    </Provider>
  );
}
