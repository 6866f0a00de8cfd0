import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app/App";
import { NutzerAnalyse } from "./core/analyse/NutzerAnalyse";
import { ProtokollPuffer } from "./core/analyse/ProtokollPuffer";
import { stackVon } from "./core/analyse/fehlerFingerabdruck";
import { localStorageBacking, PreferencesStore } from "./core/platform/PreferencesStore";

ProtokollPuffer.instance.installieren();
NutzerAnalyse.installiereFehlerHooks();

function starten() {
  const preferences = new PreferencesStore(localStorageBacking());
  NutzerAnalyse.instance.verbinde(preferences);
  const container = document.getElementById("root");
  if (!container) throw new Error("Orvane: the page has no #root element");
  createRoot(container, NutzerAnalyse.reactFehlerHooks).render(
    <StrictMode>
      <App preferences={preferences} />
    </StrictMode>,
  );
}

try {
  starten();
} catch (fehler) {
  const stack = stackVon(fehler);
  try {
    NutzerAnalyse.instance.meldeFehler(fehler, "zone", stack);
  } catch {
    // the print below still tells what happened
  }
  console.error(`Orvane: uncaught ${String(fehler)}\n${stack ?? ""}`);
}
