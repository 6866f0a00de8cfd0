// The model picker sheet over an empty page, opened with a model list the page is handed.
import { createStore, Provider } from "jotai";
import { createRoot } from "react-dom/client";
import type { AiModel } from "../../../src/core/ai/aiWire";
import { StringsEn } from "../../../src/core/l10n/Strings";
import { StringsScope } from "../../../src/core/l10n/useStrings";
import { PreferencesStore } from "../../../src/core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../../src/core/platform/sharedPreferencesProvider";
import { OverlayHost } from "../../../src/core/widgets/overlay/OverlayHost";
import { showAiModelPicker } from "../../../src/features/settings/ai/AiModelPicker";

/**
 * The root holds only an overlay host, so nothing of the picker shows until the benchmark calls
 * openPicker. One store serves both the Provider and the picker call, so both read the same
 * in-memory preferences.
 */
declare global {
  interface Window {
    openPicker: (models: AiModel[]) => void;
  }
}

const store = createStore();
store.set(sharedPreferencesProvider, PreferencesStore.inMemory({}));
createRoot(document.getElementById("root")!).render(
  <Provider store={store}>
    <StringsScope value={StringsEn}>
      <OverlayHost />
    </StringsScope>
  </Provider>,
);

// Assigned last, so its presence tells a waiting caller that the root was rendered. The list needs
// at least eight models: with fewer, models[7] is undefined and reading its id throws.
window.openPicker = (models) => {
  void showAiModelPicker({ strings: StringsEn, store, mounted: true }, models, models[7]!.id);
};
