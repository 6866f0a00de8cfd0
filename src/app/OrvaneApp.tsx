/*
 * Assembles the running app: it subscribes to the app-wide services, ties them to the accounts and
 * the router in effects, and nests the layers around the routed pages. OrvaneApp insists on a
 * router and hands it to OrvaneRoot, which reads the atoms; a new accounts value or service
 * renders it again and repeats the effects that depend on it. The nesting order carries meaning,
 * since LockGate encloses the pages and the in-call bar while the shortcuts and the locked ringing
 * panel stay outside it.
 */
import { useAtomValue, useStore } from "jotai";
import { selectAtom } from "jotai/utils";
import { SetPresence } from "../core/matrix/sdkNames";
import { lazy, Suspense, useEffect } from "react";
import { RouterProvider, type DataRouter as Router } from "react-router";
import { UsageLogRouteBridge } from "../core/analyse/UsageLogRouteBridge";
import { stringsForLanguage } from "../core/l10n/Strings";
import { StringsScope } from "../core/l10n/useStrings";
import { LockGate } from "../core/lock/LockGate";
import { accountsProvider, clientStartsProvider } from "../core/matrix/accountsProvider";
import { hasGeneratedPasswordProvider } from "../core/matrix/accounts/GeneratedPasswordStore";
import { crossSigningRetryProvider } from "../core/matrix/crossSigningRetryProvider";
import { deviceTrackingProvider } from "../core/matrix/deviceTrackingProvider";
import { UiaListener } from "../core/matrix/UiaListener";
import { notificationServiceProvider } from "../core/notifications/NotificationService";
import { forwardNavigationProvider } from "../core/navigation/ForwardNavigation";
import { HistoryNavigationInputs } from "../core/navigation/HistoryNavigationInputs";
import { SwipeForwardScope } from "../core/navigation/SwipeForwardScope";
import { rootNavigatorKeyProvider } from "../core/router/rootNavigatorKey";
import { routerProvider } from "./routerProvider";
import { ThemeScope } from "../core/theme/ThemeScope";
import { trayProvider } from "../core/tray/trayProvider";
import { CallOverlay, CallRingWatcher, LockedRingPanel } from "./CallLayers";
import { screenshotKey } from "../features/feedback";
import { logoutProvider } from "../features/auth/logoutProvider";
import { chatPrefsProvider } from "../core/preferences/ChatPrefsController";
import { effectsPrefsProvider } from "../core/preferences/EffectsPrefsController";
import { muteTimersProvider } from "../core/preferences/muteTimersRunner";
import { ReduceMotionScope } from "../features/settings/ReduceMotionScope";
import { VerificationListener } from "../features/settings/VerificationListener";
import { importUntilLoaded } from "../core/platform/importUntilLoaded";
import { ErrorBoundary } from "./OrvaneErrorWidget";
import styles from "./OrvaneApp.module.css";
import { RootShortcuts } from "./RootShortcuts";
import { useRunningLanguage } from "./useRunningLanguage";
import { consumeLaunchTarget, wireRootServices } from "./wireRootServices";

/**
 * selectAtom narrows the preferences to one value, so a change to another chat preference does not
 * render the whole root again. The same goes for the effects preference below.
 */
const sharePresenceProvider = selectAtom(chatPrefsProvider, (prefs) => prefs.sharePresence);
const swipeForwardProvider = selectAtom(effectsPrefsProvider, (prefs) => prefs.swipeForward);

// Sending and the message index run in here: a load that fails offline is tried again rather than
// thrown, which with no boundary above would take the whole page down.
const BackgroundHolders = lazy(() => importUntilLoaded(() => import("./BackgroundHolders")));

/** The one root view: ties the services to the accounts and places the layers around every page. */
export function OrvaneApp() {
  const router = useAtomValue(routerProvider);
  if (!router) throw new Error("The router must be built before the application root starts");
  // A component of its own, so its hooks can rely on a router that is not null; hooks may not
  // follow a conditional exit in the same component.
  return <OrvaneRoot router={router} />;
}

function OrvaneRoot({ router }: { router: Router }) {
  const store = useStore();
  const language = useRunningLanguage();
  // The value is dropped; the subscription keeps the atom mounted for as long as the root lives.
  // The mute timers, device tracking and cross-signing retry below are read for the same reason.
  useAtomValue(trayProvider);
  const service = useAtomValue(notificationServiceProvider);
  const accounts = useAtomValue(accountsProvider);
  useAtomValue(muteTimersProvider);
  useAtomValue(deviceTrackingProvider);
  useAtomValue(crossSigningRetryProvider);
  const sharePresence = useAtomValue(sharePresenceProvider);
  // A client's sync loop, which carries the presence, exists only once that client has started.
  const clientStarts = useAtomValue(clientStartsProvider);
  const navigatorKey = useAtomValue(rootNavigatorKeyProvider);
  const forward = useAtomValue(forwardNavigationProvider);
  const swipeForward = useAtomValue(swipeForwardProvider);
  const logout = useAtomValue(logoutProvider);

  // Runs again for a new service as well as for new accounts, so whichever arrives later still
  // gets the current slots. Without a service nothing happens.
  useEffect(() => {
    service?.attach(accounts.slots);
  }, [service, accounts]);

  // clientStarts is not read in the body, but listing it repeats the effect after a client has
  // started. Without it, a client started after the first render would stay at the offline
  // presence its new sync loop begins with, even with sharing on.
  useEffect(() => {
    const presence = sharePresence ? SetPresence.Online : SetPresence.Offline;
    for (const client of accounts.clients) void client.setSyncPresence(presence);
  }, [sharePresence, accounts, clientStarts]);

  useEffect(() => {
    // Wiring comes before the launch target: consumeLaunchTarget is given the service but no
    // router, so the service has to be connected first.
    wireRootServices({ store, router, navigatorKey, service });
    consumeLaunchTarget(service);
  }, [service, store, router, navigatorKey]);

  // Whether signing out from the lock screen would lose the only password the account has.
  const accountHasGeneratedPassword = () => {
    // With no active account or no user id the answer is a resolved false, so the caller gets a
    // promise either way.
    const userId = accounts.active?.getUserId();
    return userId ? store.get(hasGeneratedPasswordProvider(userId)) : Promise.resolve(false);
  };

  // LockedRingPanel is a sibling of the layer that holds LockGate; moved inside, it would fall
  // under the lock it has to appear above. An error that reaches ErrorBoundary replaces the pages
  // alone, and the layers around it stay. The screen's ref callback is a new function on each
  // render, so React sets screenshotKey.current to null and back to the element when it commits.
  // BackgroundHolders has its own Suspense with an empty fallback, so loading it does not hide the
  // pages.
  return (
    <StringsScope value={stringsForLanguage(language)}>
      <ThemeScope>
        <div className={styles.screen} ref={(element) => void (screenshotKey.current = element)}>
          <RootShortcuts router={router} navigatorKey={navigatorKey}>
            <div className={styles.layer}>
              <LockGate signOut={logout} accountHasGeneratedPassword={accountHasGeneratedPassword}>
                <UiaListener navigatorKey={navigatorKey}>
                  <VerificationListener navigatorKey={navigatorKey}>
                    <UsageLogRouteBridge router={router}>
                      <CallRingWatcher>
                        <CallOverlay router={router}>
                          <SwipeForwardScope forward={forward} enabled={swipeForward}>
                            <HistoryNavigationInputs navigation={forward}>
                              <ReduceMotionScope>
                                <ErrorBoundary>
                                  <RouterProvider router={router} />
                                </ErrorBoundary>
                              </ReduceMotionScope>
                            </HistoryNavigationInputs>
                          </SwipeForwardScope>
                        </CallOverlay>
                      </CallRingWatcher>
                    </UsageLogRouteBridge>
                  </VerificationListener>
                </UiaListener>
              </LockGate>
            </div>
            <LockedRingPanel />
          </RootShortcuts>
        </div>
        <Suspense fallback={null}>
          <BackgroundHolders accountActive={accounts.active !== null} />
        </Suspense>
      </ThemeScope>
    </StringsScope>
  );
}
