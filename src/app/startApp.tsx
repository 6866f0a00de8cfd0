import { Provider } from "jotai";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AutoReport } from "../core/analyse/AutoReport";
import { UsageLog } from "../core/analyse/UsageLog";
import { LogBuffer } from "../core/analyse/LogBuffer";
import { AccountsController, restoreAccounts } from "../core/matrix/accounts/AccountsController";
import { browserAccountsEnv } from "../core/matrix/accounts/browserAccountsEnv";
import { initCrypto } from "../core/matrix/initCrypto";
import { NotificationService } from "../core/notifications/NotificationService";
import { localStorageBacking, PreferencesStore } from "../core/platform/PreferencesStore";
import { indexedDbSecureStore } from "../core/platform/SecureStore";
import { loadEmojiFont } from "../core/theme/emojiFont";
import { registerFontLicences } from "../core/theme/fontLicences";
import { captureSsoReturn } from "../features/auth/ssoReturn";
import { cleanUpAfterAndroidUpdate, cleanUpAfterLinuxUpdate } from "../core/update/cleanUpAfterUpdate";
import { createAppStore } from "./appStore";
import { zoneError } from "./errorDoors";
import { readLaunchArgs, recordStartedHidden } from "../core/platform/launchArgs";
import { AfterFirstPaint } from "./AfterFirstPaint";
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
  // The library loads while the services and the stored list start; only a client's start needs it.
  const cryptoLoading = initCrypto();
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
  service.pendingTarget = launch.notificationTarget ?? null;
  const env = browserAccountsEnv(prefs, indexedDbSecureStore(), cryptoLoading);
  const accounts = new AccountsController(env, await restoreAccounts(env));
  const store = createAppStore({ accounts, notificationService: service, prefs });
  // The stored chat list paints first; the clients start after it.
  const startClients = () => void accounts.startRestored();
  root.render(
    <StrictMode>
      <Provider store={store}>
        <OrvaneApp />
        <AfterFirstPaint run={startClients} />
      </Provider>
    </StrictMode>,
  );
}
