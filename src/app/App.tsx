/*
 * Builds the route table and the provider tree, with one pathless parent route that decides by
 * session state which pages may show. SessionGate reads the accounts and the current path on every
 * render and either redirects or lets the Outlet draw the matched child. The router is created
 * once for the module, and App attaches the store's forward-navigation object to that same router
 * while it first renders.
 */
import { Provider, useAtomValue } from "jotai";
import { useState } from "react";
import { createBrowserRouter, Navigate, Outlet, RouterProvider, useLocation } from "react-router";
import { AnalyseRouterBruecke } from "../core/analyse/AnalyseRouterBruecke";
import { ProtokollAnsicht } from "../core/analyse/ProtokollAnsicht";
import { useStrings } from "../core/l10n/useStrings";
import { accountsProvider } from "../core/matrix/accountsProvider";
import { loginStateProvider } from "../core/matrix/loginStateProvider";
import { AppExitGuard } from "../core/navigation/AppExitGuard";
import { forwardNavigationProvider } from "../core/navigation/ForwardNavigation";
import { HistoryNavigationInputs } from "../core/navigation/HistoryNavigationInputs";
import { RoomsRoute } from "../core/shell/RoomsRoute";
import { OverlayHost } from "../core/widgets/overlay/OverlayHost";
import { LoginScreen } from "../features/auth/LoginScreen";
import { needsOnboardingProvider } from "../features/onboarding/needsOnboardingProvider";
import { ReduceMotionScope } from "../features/settings/ReduceMotionScope";

type AppStore = Parameters<typeof Provider>[0]["store"] & object;

/**
 * Paths a signed-in user may open while onboarding is still needed. The bridges entry is a prefix
 * test, so a page below "/settings/bridges" passes too, while the others must match exactly.
 */
const onboardingExempt = (path: string) =>
  path === "/onboarding" ||
  path === "/settings/security" ||
  path.startsWith("/settings/bridges") ||
  path === "/settings/whatsapp" ||
  path === "/settings/permissions";

/** Sends a signed-out visitor to "/login" and a new user to onboarding. */
function SessionGate() {
  const accounts = useAtomValue(accountsProvider);
  // The value is not used; reading it subscribes the gate, so a change of login state renders it
  // again and the token below is read afresh.
  useAtomValue(loginStateProvider);
  const needsOnboarding = useAtomValue(needsOnboardingProvider);
  const strings = useStrings();
  const { pathname } = useLocation();
  const slot = accounts.activeSlot;
  const signedIn = Boolean(slot?.client.getAccessToken());
  // Stands before the redirects, so a slot held elsewhere shows this notice on every gated path,
  // "/login" included.
  if (signedIn && slot?.heldElsewhere) return <p role="alert">{strings.accountHeldElsewhere}</p>;
  // With onboarding still needed this takes two hops: "/login" goes to "/rooms" here, and the next
  // render sends "/rooms" to "/onboarding".
  if (signedIn && pathname === "/login") return <Navigate to="/rooms" replace />;
  if (signedIn && needsOnboarding && !onboardingExempt(pathname))
    return <Navigate to="/onboarding" replace />;
  if (signedIn && !needsOnboarding && pathname === "/onboarding") return <Navigate to="/rooms" replace />;
  if (!signedIn && pathname !== "/login") return <Navigate to="/login" replace />;
  return <Outlet />;
}

/**
 * The first route is a sibling of the gate, not its child, so it opens when signed out as well.
 */
const router = createBrowserRouter([
  { path: "/settings/about/protokoll", element: <ProtokollAnsicht /> },
  {
    element: <SessionGate />,
    children: [
      { path: "/login", element: <LoginScreen /> },
      { path: "/onboarding", element: <h1>Orvane</h1> },
      {
        path: "/rooms",
        element: (
          <AppExitGuard>
            <RoomsRoute />
          </AppExitGuard>
        ),
      },
      { path: "/rooms/:roomId", element: <RoomsRoute /> },
      { path: "*", element: <Navigate to="/rooms" replace /> },
    ],
  },
]);

export function App({ store }: { store: AppStore }) {
  // The initialiser form attaches during the mounting render; later renders reuse the attached
  // object.
  const [navigation] = useState(() => {
    const forward = store.get(forwardNavigationProvider);
    forward.attach(router);
    return forward;
  });
  return (
    <Provider store={store}>
      <AnalyseRouterBruecke router={router}>
        <HistoryNavigationInputs navigation={navigation}>
          <ReduceMotionScope>
            <RouterProvider router={router} />
            <OverlayHost />
          </ReduceMotionScope>
        </HistoryNavigationInputs>
      </AnalyseRouterBruecke>
    </Provider>
  );
}
