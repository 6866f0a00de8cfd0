/*
 * Tests the appearance page and its effects section by rendering the real screen over an in-memory
 * preferences store. Each test first fakes the device through device(), then renders through
 * page(), and checks both what is shown and what was stored. The order matters because the page
 * reads the faked media queries while rendering. Cleanup after each test removes the page and the
 * fakes, so no test sees another's device or width.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  memoryBacking,
  PreferencesStore,
  type PreferenceValue,
} from "../../../core/platform/PreferencesStore";
import { themeControllerProvider } from "../../../core/theme/ThemeController";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { AppearanceScreen } from "./AppearanceScreen";

// Unstubbing puts matchMedia back, and restoring puts back the clientWidth getter that the column
// test replaces on the prototype shared by all elements.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Answers just two media queries; any other one reports no match. A dark device is therefore one
 * for which the light query fails, which is also the default here.
 */
function device({ dark = true, reduceMotion = false } = {}) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches:
      (query === "(prefers-color-scheme: light)" && !dark) ||
      (query === "(prefers-reduced-motion: reduce)" && reduceMotion),
    // Listeners are accepted but never called, so a test cannot change the device after rendering
    // and has to set it beforehand.
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

/**
 * Renders the page with the given stored values and returns the preferences, the store and a
 * switch that makes later writes fail.
 */
function page(values: Record<string, PreferenceValue> = {}) {
  const backing = memoryBacking(values);
  let failing = false;
  const prefs = new PreferencesStore({
    ...backing,
    write(key, value) {
      // Imitates a full browser storage. The flag is read on every write, so calling fail() after
      // rendering affects only the writes that follow.
      if (failing) throw new DOMException("quota", "QuotaExceededError");
      backing.write(key, value);
    },
  });
  const { store } = renderWithStore(<AppearanceScreen />, { store: storeWithPrefs(prefs) });
  return { prefs, store, fail: () => (failing = true) };
}

/**
 * Lists the labels of all pressed buttons. Palettes and accents both count, which is why the tests
 * look for a name in the list instead of comparing the whole of it.
 */
const pressed = () =>
  screen.getAllByRole("button", { pressed: true }).map((button) => button.getAttribute("aria-label"));

describe("AppearanceScreen", () => {
  it.each([
    [519, "2"],
    [520, "4"],
  ])("lays the palettes out for a width of %i in %s columns", (width, columns) => {
    // jsdom does no layout and would report a width of 0, so the boundary is tested with a fixed
    // value: 519 gives two columns, 520 gives four.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(width);
    device();
    page();
    const navy = screen.getByRole("button", { name: "Navy" });
    expect(navy.closest("[data-columns]")).toHaveAttribute("data-columns", columns);
  });

  it.each([
    [true, "Navy", "dark"],
    [false, "Daylight", "light"],
  ])("following a device that is dark=%s with Daylight chosen marks and names %s", (dark, shown, mode) => {
    device({ dark });
    // Daylight is stored in both cases, yet a dark device shows Navy: following the system
    // overrides the stored choice without a tap.
    page({ "orvane.theme.id": "daylight", "orvane.theme.followSystem": true });
    expect(pressed()).toContain(shown);
    expect(
      screen.getByText(new RegExp(`currently in ${mode} mode, so Orvane is showing ${shown}\\.`)),
    ).toBeInTheDocument();
  });

  it("shows no note without following the system and stores a tapped palette as chosen", async () => {
    device();
    const { prefs } = page();
    expect(screen.queryByText(/The device is currently/)).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Obsidian" }));
    expect(prefs.getString("orvane.theme.id")).toBe("obsidian");
    expect(pressed()).toContain("Obsidian");
  });

  it("moves sample and percentage while dragging and stores the text size only on release", () => {
    device();
    const { prefs, store } = page();
    const slider = screen.getByRole("slider", { name: "Text size" });
    const sample = screen.getByText("The quick brown fox sends a message.");
    fireEvent.change(slider, { target: { value: "1.2" } });
    expect(screen.getByTestId("font-scale-percent")).toHaveTextContent("120%");
    // The sample's base size is 15px, so a scale of 1.2 gives 18px.
    expect(sample).toHaveStyle({ fontSize: "18px" });
    // Nothing has been written during the drag, and the theme's scale below is still 1; only the
    // release stores 1.2.
    expect(prefs.keys()).toEqual([]);
    expect(store.get(themeControllerProvider).fontScale).toBe(1);
    fireEvent.pointerUp(slider);
    expect(prefs.getDouble("orvane.theme.fontScale")).toBe(1.2);
    // The two ends of the slider's range, to show that their percentages come out as whole
    // numbers.
    const ends: [string, string][] = [
      ["0.85", "85%"],
      ["1.35", "135%"],
    ];
    for (const [value, text] of ends) {
      fireEvent.change(slider, { target: { value } });
      expect(screen.getByTestId("font-scale-percent")).toHaveTextContent(text);
    }
  });

  it("springs an accent back when its write fails, with the message", async () => {
    device();
    const { fail } = page();
    // Called after rendering, so that the tap on Teal is the write that fails and Blue, the
    // default accent, has to come back.
    fail();
    await userEvent.click(screen.getByRole("button", { name: "Teal" }));
    expect(await screen.findByText("The setting could not be saved.")).toBeInTheDocument();
    expect(pressed()).toContain("Blue");
    expect(pressed()).not.toContain("Teal");
  });
});

describe("EffectsSettingsSection", () => {
  // Pairs each chip's text with its checked state, looking only inside the quick reaction group.
  const chips = () =>
    within(screen.getByRole("radiogroup", { name: "Quick reaction" }))
      .getAllByRole("radio")
      .map((chip) => [chip.textContent, chip.getAttribute("aria-checked")]);

  it("offers quick reactions only with double-tap on, a reaction outside the six as a seventh selected chip", async () => {
    device();
    page({ "orvane.fx.quickReaction": "🦊" });
    // Six built-in reactions plus the stored fox make seven, with the extra one last.
    expect(chips()).toHaveLength(7);
    expect(chips()[6]).toEqual(["🦊", "true"]);
    await userEvent.click(screen.getByRole("switch", { name: /^Double-tap to react/ }));
    expect(screen.queryByRole("radiogroup", { name: "Quick reaction" })).toBeNull();
  });

  it("notes the device's request for less motion only while Reduce animations is off", async () => {
    device({ reduceMotion: true });
    page();
    const note = "Your device asks for reduced motion — Orvane follows it either way.";
    expect(screen.getByText(note)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("switch", { name: /^Reduce animations/ }));
    expect(screen.queryByText(note)).toBeNull();
  });

  it("never notes it for a device that asks nothing", () => {
    device();
    page();
    expect(screen.queryByText(/Your device asks for reduced motion/)).toBeNull();
  });
});
