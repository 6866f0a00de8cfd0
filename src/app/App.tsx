import { useAtomValue } from "jotai";
import { useState } from "react";
import { createBrowserRouter, Navigate, Outlet, RouterProvider, useLocation } from "react-router";
import { AnalyseRouterBruecke } from "../core/analyse/AnalyseRouterBruecke";
import { ProtokollAnsicht } from "../core/analyse/ProtokollAnsicht";
import { useStrings } from "../core/l10n/useStrings";
import { accountsProvider } from "../core/matrix/accountsProvider";
import { loginStateProvider } from "../core/matrix/loginStateProvider";
import { AccountSwitcherDialog } from "../features/auth/AccountSwitcher";
import { LoginScreen } from "../features/auth/LoginScreen";
import { logoutProvider } from "../features/auth/logoutProvider";
import { needsOnboardingProvider } from "../features/onboarding/needsOnboardingProvider";

const onboardingExempt = (path: string) =>
  path === "/onboarding" ||
  path === "/settings/security" ||
  path.startsWith("/settings/bridges") ||
  path === "/settings/whatsapp" ||
  path === "/settings/permissions";

/** Sends a signed-out visitor to "/login" and a new user to onboarding. */
function SessionGate() {
  const accounts = useAtomValue(accountsProvider);
  useAtomValue(loginStateProvider);
  const needsOnboarding = useAtomValue(needsOnboardingProvider);
  const strings = useStrings();
  const { pathname } = useLocation();
  const slot = accounts.activeSlot;
  const signedIn = Boolean(slot?.client.getAccessToken());
  if (signedIn && slot?.heldElsewhere) return <p role="alert">{strings.accountHeldElsewhere}</p>;
  if (signedIn && pathname === "/login") return <Navigate to="/rooms" replace />;
  if (signedIn && needsOnboarding && !onboardingExempt(pathname))
    return <Navigate to="/onboarding" replace />;
  if (signedIn && !needsOnboarding && pathname === "/onboarding") return <Navigate to="/rooms" replace />;
  if (!signedIn && pathname !== "/login") return <Navigate to="/login" replace />;
  return <Outlet />;
}

function RoomsPlaceholder() {
  const strings = useStrings();
  const accounts = useAtomValue(accountsProvider);
  const logout = useAtomValue(logoutProvider);
  const [switcherOpen, setSwitcherOpen] = useState(false);
  return (
    <main>
      <h1>{accounts.active?.getUserId()}</h1>
      <button type="button" onClick={() => setSwitcherOpen(true)}>
        {strings.accountsTitle}
      </button>
      <button type="button" onClick={() => void logout()}>
        {strings.accountSignOut}
      </button>
      <AccountSwitcherDialog open={switcherOpen} onClose={() => setSwitcherOpen(false)} />
    </main>
  );
}

const router = createBrowserRouter([
  { path: "/settings/about/protokoll", element: <ProtokollAnsicht /> },
  {
    element: <SessionGate />,
    children: [
      { path: "/login", element: <LoginScreen /> },
      { path: "/onboarding", element: <h1>Orvane</h1> },
      { path: "/rooms", element: <RoomsPlaceholder /> },
      { path: "*", element: <Navigate to="/rooms" replace /> },
    ],
  },
]);

export function App() {
  return (
    <AnalyseRouterBruecke router={router}>
      <RouterProvider router={router} />
    </AnalyseRouterBruecke>
  );
}
