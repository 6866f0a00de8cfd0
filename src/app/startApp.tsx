import { Provider } from "jotai";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AutoReport } from "../features/feedback/AutoReport";
import { UsageLog } from "../core/analyse/UsageLog";
import { LogBuffer } from "../core/analyse/LogBuffer";
import { Accounts } from "../core/matrix/accounts/Accounts";
import {
  AccountsController,
  readStoredSlots,
  restoreAccounts,
} from "../core/matrix/accounts/AccountsController";
import { browserAccountsEnv } from "../core/matrix/accounts/browserAccountsEnv";
import { initCrypto } from "../core/matrix/initCrypto";
import { NotificationService } from "../core/notifications/NotificationService";
import { localStorageBacking, PreferencesStore } from "../core/platform/PreferencesStore";
import { indexedDbSecureStore } from "../core/platform/SecureStore";
import { loadEmojiFont } from "../core/theme/emojiFont";
import { registerFontLicences } from "../core/theme/fontLicences";
import { captureSsoReturn } from "../features/auth/ssoReturn";
import { storedRoomsReadProvider } from "../features/rooms";
import { cleanUpAfterAndroidUpdate, cleanUpAfterLinuxUpdate } from "../core/update/cleanUpAfterUpdate";
import { createAppStore } from "./appStore";
import { zoneError } from "./errorDoors";
import { readLaunchArgs, recordStartedHidden } from "../core/platform/launchArgs";
import { AfterFirstPaint, afterNextPaint } from "./AfterFirstPaint";
import { OrvaneApp } from "./OrvaneApp";

/** The process entry: runs the start-up inside the guarded zone and returns at once. */
export function main(container: HTMLElement): void {
  // The login token must leave the address bar before the router or any log can see it.
  captureSsoReturn(window.location, window.history);
  startApp(container, window.location.search).catch((error: unknown) => {
    // A start-up that ends leaves no page, not the placeholder the document painted first.
    container.replaceChildren();
    zoneError(error);
  });
}

/** The start-up sequence, in its fixed order; a failure of an awaited step ends it. */
async function startApp(container: HTMLElement, launchSearch: string): Promise<void> {
  const root = createRoot(container, UsageLog.reactErrorHooks);
  LogBuffer.instance.install();
  UsageLog.installErrorHooks();
  void loadEmojiFont();
  registerFontLicences();
  const prefs = new PreferencesStore(localStorageBacking());
  UsageLog.instance.connect(prefs);
  AutoReport.instance.start(prefs);
  const service = new NotificationService(prefs);
  try {
    await service.initialize();
  } catch {
    console.log("Orvane: native notification initialization unavailable");
  }
  service.restoreBackgroundDelivery().catch(() => {});
  const launch = readLaunchArgs(launchSearch);
  recordStartedHidden(launch.hidden);
  void cleanUpAfterLinuxUpdate();
  void cleanUpAfterAndroidUpdate();
  service.holdLaunchTarget(launch.notificationTarget ?? null);
  // Only a client's start needs the encryption library, so it loads with the first start.
  const env = browserAccountsEnv(prefs, indexedDbSecureStore(), initCrypto);
  const stored = await readStoredSlots(env);
  // A signed-in start paints the stored chat list before the SDK loads; a signed-out one has
  // nothing to paint but the sign-in screen, which needs the slot restored.
  const session = stored.activeSession;
  const accounts = new AccountsController(
    env,
    session
      ? Accounts.restoringSignedIn(stored.activeName, session.userId)
      : await restoreAccounts(env, stored),
  );
  const store = createAppStore({ accounts, notificationService: service, prefs });
  const fail = (error: unknown) => {
    root.unmount();
    container.replaceChildren();
    zoneError(error);
  };
  // The SDK loads once the stored chat list has painted, so it holds back neither; the clients start after.
  const restoreAfterList = () =>
    void store
      .get(storedRoomsReadProvider)
      .then(() => new Promise<void>((resolve) => afterNextPaint(resolve)))
      .then(() => accounts.restore(restoreAccounts(env, stored)))
      .catch(fail);
  const startClients = () => {
    if (session) restoreAfterList();
    void accounts.startRestored();
  };
  root.render(
    <StrictMode>
      <Provider store={store}>
        <OrvaneApp />
        <AfterFirstPaint run={startClients} />
      </Provider>
    </StrictMode>,
  );
}
