import { createStore } from "jotai";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app/App";
import { NutzerAnalyse } from "./core/analyse/NutzerAnalyse";
import { ProtokollPuffer } from "./core/analyse/ProtokollPuffer";
import { stackVon } from "./core/analyse/fehlerFingerabdruck";
import { AccountsController, restoreAccounts } from "./core/matrix/accounts/AccountsController";
import { browserAccountsEnv } from "./core/matrix/accounts/browserAccountsEnv";
import { bindAccounts } from "./core/matrix/accountsProvider";
import { localStorageBacking, PreferencesStore } from "./core/platform/PreferencesStore";
import { indexedDbSecureStore } from "./core/platform/SecureStore";
import { sharedPreferencesProvider } from "./core/platform/sharedPreferencesProvider";
import { captureSsoReturn } from "./features/auth/ssoReturn";

// The login token must leave the address bar before the router or any log can see it.
captureSsoReturn(window.location, window.history);

ProtokollPuffer.instance.installieren();
NutzerAnalyse.installiereFehlerHooks();

async function starten() {
  const preferences = new PreferencesStore(localStorageBacking());
  NutzerAnalyse.instance.verbinde(preferences);
  const container = document.getElementById("root");
  if (!container) throw new Error("Orvane: the page has no #root element");
  const env = browserAccountsEnv(preferences, indexedDbSecureStore());
  const store = createStore();
  store.set(sharedPreferencesProvider, preferences);
  bindAccounts(store, new AccountsController(env, await restoreAccounts(env)));
  createRoot(container, NutzerAnalyse.reactFehlerHooks).render(
    <StrictMode>
      <App store={store} />
    </StrictMode>,
  );
}

try {
  await starten();
} catch (fehler) {
  const stack = stackVon(fehler);
  try {
    NutzerAnalyse.instance.meldeFehler(fehler, "zone", stack);
  } catch {
    // the print below still tells what happened
  }
  console.error(`Orvane: uncaught ${String(fehler)}\n${stack ?? ""}`);
}
