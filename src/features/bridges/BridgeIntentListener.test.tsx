import { act, render, screen } from "@testing-library/react";
import { atom, Provider, type PrimitiveAtom } from "jotai";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PreferenceValue } from "../../core/platform/PreferencesStore";
import { memoryPreferences } from "../../test/failingPreferences";
import { storeWithPrefs } from "../../test/renderWithStore";
import { bridgeIntentKey, legacyWhatsAppIntentKey } from "./BridgeIntentController";
import { BridgeIntentListener } from "./BridgeIntentListener";
import { BridgeNetwork } from "./BridgeNetwork";
import type { BridgeStatus } from "./BridgeStatus";

const statusAtoms: Record<BridgeNetwork, PrimitiveAtom<BridgeStatus | undefined>> = {
  whatsapp: atom<BridgeStatus | undefined>(undefined),
  telegram: atom<BridgeStatus | undefined>(undefined),
  signal: atom<BridgeStatus | undefined>(undefined),
};
const invalidations: BridgeNetwork[] = [];

vi.mock("./BridgeStatus", async (original) => {
  const actual = await original<typeof import("./BridgeStatus")>();
  return {
    ...actual,
    bridgeStatusNowProvider: (network: BridgeNetwork) => statusAtoms[network],
    // a re-check: the status is being found out again
    invalidateBridgeStatus: (store: import("jotai").Store, network: BridgeNetwork) => {
      invalidations.push(network);
      store.set(statusAtoms[network], undefined);
    },
  };
});

beforeEach(() => {
  vi.useFakeTimers();
  invalidations.length = 0;
});
afterEach(() => vi.useRealTimers());

function mount(prefs: Record<string, PreferenceValue>, status: Partial<Record<BridgeNetwork, BridgeStatus>>) {
  const preferences = memoryPreferences(prefs);
  const store = storeWithPrefs(preferences);
  for (const [network, value] of Object.entries(status))
    store.set(statusAtoms[network as BridgeNetwork], value);
  const router = createMemoryRouter(
    [
      { path: "/onboarding", element: <BridgeIntentListener /> },
      { path: "/settings/bridges/:network", element: <p data-testid="connect" /> },
    ],
    { initialEntries: ["/onboarding"] },
  );
  const view = render(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  const pushes: string[] = [];
  router.subscribe((state) => pushes.push(state.location.pathname + state.location.search));
  const set = (network: BridgeNetwork, value: BridgeStatus | undefined) =>
    act(() => store.set(statusAtoms[network], value));
  return { store, preferences, router, pushes, set, view };
}

const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

describe("BridgeIntentListener", () => {
  it("opens the connect screen with a start once the bridge answers, and clears the intent", async () => {
    const { pushes, preferences, set } = mount(
      { [bridgeIntentKey]: "whatsapp" },
      { whatsapp: "notConnected" },
    );
    // rebuilds before the screen opens, the status read again each time
    for (let i = 0; i < 3; i++) {
      set(BridgeNetwork.whatsapp, undefined);
      set(BridgeNetwork.whatsapp, "notConnected");
    }
    await flush();
    expect(pushes).toEqual(["/settings/bridges/whatsapp?start=1"]);
    expect(preferences.containsKey(bridgeIntentKey)).toBe(false);
    expect(screen.getByTestId("connect")).toBeInTheDocument();
  });

  it("re-checks a silent bridge after 2, 5 and 10 s, then opens anyway", async () => {
    const { pushes, set } = mount({ [bridgeIntentKey]: "telegram" }, { telegram: "unknown" });
    for (const delay of [2_000, 5_000, 10_000]) {
      await act(async () => void (await vi.advanceTimersByTimeAsync(delay - 1)));
      expect(invalidations).toHaveLength([2_000, 5_000, 10_000].indexOf(delay));
      await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
      expect(invalidations.at(-1)).toBe("telegram");
      set(BridgeNetwork.telegram, "unknown");
    }
    expect(invalidations).toHaveLength(3);
    await flush();
    expect(pushes).toEqual(["/settings/bridges/telegram?start=1"]);
  });

  it.each<[string, Record<string, PreferenceValue>, BridgeStatus | undefined]>([
    ["needs an own-server account", { [bridgeIntentKey]: "telegram" }, "needsOrvaneAccount"],
    ["is connected already", { [bridgeIntentKey]: "telegram" }, "connected"],
    ["is still being found out", { [bridgeIntentKey]: "telegram" }, undefined],
  ])("opens nothing and keeps the intent while the network %s", async (_, prefs, status) => {
    const { pushes, preferences } = mount(prefs, { telegram: status });
    await act(async () => void (await vi.advanceTimersByTimeAsync(30_000)));
    expect(pushes).toEqual([]);
    expect(invalidations).toEqual([]);
    expect(preferences.getString(bridgeIntentKey)).toBe("telegram");
  });

  it("reads the legacy flag as WhatsApp and removes it when opening", async () => {
    const { pushes, preferences } = mount(
      { [legacyWhatsAppIntentKey]: true, [bridgeIntentKey]: "telegram" },
      { whatsapp: "notConnected", telegram: "notConnected" },
    );
    await flush();
    expect(pushes).toEqual(["/settings/bridges/whatsapp?start=1"]);
    expect(preferences.containsKey(legacyWhatsAppIntentKey)).toBe(false);
    expect(preferences.containsKey(bridgeIntentKey)).toBe(false);
  });

  it("cancels a pending re-check when it goes away", async () => {
    const { view } = mount({ [bridgeIntentKey]: "whatsapp" }, { whatsapp: "unknown" });
    view.unmount();
    await act(async () => void (await vi.advanceTimersByTimeAsync(20_000)));
    expect(invalidations).toEqual([]);
  });
});
