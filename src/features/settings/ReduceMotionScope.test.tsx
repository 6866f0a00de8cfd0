/*
 * Checks that animations stop when either the stored preference or the device asks for it, and
 * that a changed preference takes effect without a new render call. Each case looks at both
 * outputs: the hook's value, shown as text by a small probe, and the marks left on the document
 * element.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { useReduceMotion } from "../../core/theme/reduceMotion";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { EffectsPrefsController } from "../../core/preferences/EffectsPrefsController";

function Probe() {
  return <p>{useReduceMotion() ? "still" : "moving"}</p>;
}

/**
 * Has to run before rendering, so that the first read of matchMedia already meets the stub. It
 * matches only the exact reduced-motion query; any other query gets false.
 */
function deviceAsks(reduce: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: reduce && query === "(prefers-reduced-motion: reduce)",
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

afterEach(() => {
  vi.unstubAllGlobals();
});

it.each([
  [false, false, "moving"],
  [false, true, "still"],
  [true, false, "still"],
  [true, true, "still"],
])("preference %s and device %s: animations are %s", (preference, device, shown) => {
  deviceAsks(device);
  renderWithStore(<Probe />, { store: storeWithPrefs({ "orvane.fx.reduceMotion": preference }) });
  expect(screen.getByText(shown)).toBeInTheDocument();
  // When motion is allowed the attribute must be absent, not "false", so the dataset read gives
  // undefined.
  expect(document.documentElement.dataset.reduceMotion).toBe(shown === "still" ? "true" : undefined);
});

it("follows a change of the preference at once", () => {
  deviceAsks(false);
  const { store } = renderWithStore(<Probe />);
  act(() => void EffectsPrefsController.of(store).setReduceMotion(true));
  expect(screen.getByText("still")).toBeInTheDocument();
  expect(document.documentElement.style.getPropertyValue("--motion-scale")).toBe("0");
});
