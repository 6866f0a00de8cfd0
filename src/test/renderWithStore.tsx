/*
 * Renders a component for a test inside the providers that app code expects, over a jotai store
 * that holds the preferences. Each render gets a fresh store with empty in-memory preferences
 * unless the test passes its own, and the store is handed back so the test can read or set state
 * from outside.
 */
import { render } from "@testing-library/react";
import { createStore, Provider, type Store } from "jotai";
import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { MemoryRouter } from "react-router";
import type { Strings } from "../core/l10n/Strings";
import { StringsEn } from "../core/l10n/Strings";
import { StringsScope } from "../core/l10n/useStrings";
import { PreferencesStore, type PreferenceValue } from "../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../core/platform/sharedPreferencesProvider";
import { OverlayHost } from "../core/widgets/overlay/OverlayHost";
import { ReduceMotionScope } from "../features/settings/ReduceMotionScope";

export function storeWithPrefs(prefs: PreferencesStore | Record<string, PreferenceValue> = {}): Store {
  const store = createStore();
  // A ready `PreferencesStore` is used as it is, so a test can keep its own reference or share it
  // between stores; a plain record becomes an in-memory one.
  store.set(
    sharedPreferencesProvider,
    prefs instanceof PreferencesStore ? prefs : PreferencesStore.inMemory(prefs),
  );
  return store;
}

/**
 * Renders `ui` the way the root does: state container, texts, motion scope and the overlay host.
 * The host goes to the body, so `container` holds what `ui` drew and nothing else.
 */
export function renderWithStore(
  ui: ReactNode,
  { store = storeWithPrefs(), strings = StringsEn }: { store?: Store; strings?: Strings } = {},
) {
  // The portal moves only the DOM nodes to the body; in the React tree the host stays under the
  // providers, so overlays see the same store and strings.
  const wrap = (node: ReactNode) => (
    <Provider store={store}>
      <StringsScope value={strings}>
        <MemoryRouter>
          <ReduceMotionScope>
            {node}
            {createPortal(<OverlayHost />, document.body)}
          </ReduceMotionScope>
        </MemoryRouter>
      </StringsScope>
    </Provider>
  );
  const result = render(wrap(ui));
  // Replaces the library's `rerender`, which would render the bare node without the providers.
  // Wrapping again with the same store and strings keeps the tree's shape, so components keep
  // their state.
  return { ...result, store, rerender: (next: ReactNode) => result.rerender(wrap(next)) };
}
