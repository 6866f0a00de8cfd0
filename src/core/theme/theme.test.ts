/*
 * Exercises the theme from stored preferences to published CSS variables: palette choice, the
 * controller's reading, normalising, writing and rollback, and the tokens built at the end.
 * Controller cases run on a fresh jotai store with an in-memory or failing preferences store, so
 * no settings pass from one to another. The other cases call the palette, settings and token
 * functions directly, without a store.
 */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { PreferencesStore, type PreferencesBacking } from "../platform/PreferencesStore";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import { overlayStateProvider } from "../widgets/overlay/OverlayController";
import { kPalettes, paletteById, resolvePalette } from "./AppPalette";
import { withEmojiFallback } from "./emojiFont";
import { themeControllerProvider, ThemeController } from "./ThemeController";
import { resolveThemeId, ThemeSettings } from "./ThemeSettings";
import { buildOrvaneTheme } from "./themeTokens";

/**
 * The preferences go in before anything reads the theme, because the settings atom takes its first
 * value from them. The controller gets the same store, so a test can change through one and read
 * through the other.
 */
function storeWith(prefs: PreferencesStore) {
  const store = createStore();
  store.set(sharedPreferencesProvider, prefs);
  return { store, controller: new ThemeController(store) };
}

describe("palettes", () => {
  // Following the system overrides the choice only where the brightness differs: a dark system
  // turns daylight into navy but keeps obsidian, and a light one always gives daylight. An unknown
  // id falls back to navy.
  it.each([
    [false, "light", "daylight", "daylight"],
    [true, "light", "daylight", "daylight"],
    [true, "dark", "daylight", "navy"],
    [true, "light", "obsidian", "daylight"],
    [true, "dark", "obsidian", "obsidian"],
    [false, "dark", "nonsense", "navy"],
  ] as const)("follow %s, system %s, chosen %s gives %s", (follow, system, chosen, expected) => {
    expect(resolveThemeId(follow, system, chosen)).toBe(expected);
  });

  it("draws white on the accent's darker variant in a light palette and the accent's own colour in a dark one", () => {
    expect(resolvePalette("daylight", "amber").onAccent).toBe(0xffffffff);
    expect(resolvePalette("daylight", "amber").accent).toBe(0xff806112);
    expect(resolvePalette("navy", "amber").accent).toBe(0xfffbbf24);
    expect(resolvePalette("navy", "amber").onAccent).toBe(0xff33230a);
    expect(resolvePalette("navy", "unknown").accent).toBe(0xff5892ff);
  });

  // Navy's own bubble, traced for red: the accent's 0x58 (88) at 0.28 over the 0x18 (24) of
  // surfaceAlt gives 24.64 + 17.28 = 41.92, rounded to 42, which is 0x2a.
  it.each([
    ["navy", "accentTint", 0xff1e3054], // 0.18 over surface
    ["navy", "ownBubble", 0xff2a4375], // 0.28 over surfaceAlt
    ["daylight", "accentTint", 0xffe3e9f4], // 0.14 over surface
    ["daylight", "ownBubble", 0xffdbe3f1], // 0.18 over surface
  ] as const)("derives %s's %s with blue by blending the accent over its surface", (id, field, colour) => {
    expect(resolvePalette(id, "blue")[field]).toBe(colour);
  });

  it("compares palettes by id and accent pair only", () => {
    const navy = paletteById("navy");
    // This palette takes over navy's accent pair, so only the id is left to tell the two apart.
    const other = kPalettes[1]!.withAccent(navy.accent, navy.onAccent);
    expect(navy.equals(navy.withAccent(navy.accent, navy.onAccent))).toBe(true);
    expect(navy.equals(other)).toBe(false);
  });

  // The palette is light in both cases; `followSystem` alone turns the mode into "system".
  it("keeps the theme mode light for daylight unless it follows the system", () => {
    expect(new ThemeSettings({ themeId: "daylight" }).themeMode).toBe("light");
    expect(new ThemeSettings({ themeId: "daylight", followSystem: true }).themeMode).toBe("system");
  });
});

describe("ThemeController", () => {
  it("reads unknown ids and out-of-range scales normalised without writing", () => {
    const prefs = PreferencesStore.inMemory({
      "orvane.theme.id": "sepia",
      "orvane.theme.accent": "pink",
      "orvane.theme.fontScale": 3,
    });
    const { store } = storeWith(prefs);
    const settings = store.get(themeControllerProvider);
    expect([settings.themeId, settings.accentId, settings.fontScale, settings.followSystem]).toEqual([
      "navy",
      "blue",
      1.35,
      false,
    ]);
    // The raw id is still in the store although the settings report navy: normalising happens on
    // reading and does not repair what was saved.
    expect(prefs.getString("orvane.theme.id")).toBe("sepia");
  });

  it.each([
    [2, 1.35],
    [0.5, 0.85],
    [1.1, 1.1],
  ])("stores font scale %s as %s", (input, stored) => {
    const prefs = PreferencesStore.inMemory();
    const { store, controller } = storeWith(prefs);
    // The scale is clamped to 0.85 to 1.35 before it is stored, so the preferences and the
    // published settings must agree on the clamped number.
    controller.setFontScale(input);
    expect(prefs.getDouble("orvane.theme.fontScale")).toBe(stored);
    expect(store.get(themeControllerProvider).fontScale).toBe(stored);
  });

  it("writes nothing when the normalised value is the current one", () => {
    const prefs = PreferencesStore.inMemory({ "orvane.theme.fontScale": 1.35 });
    const { controller } = storeWith(prefs);
    const written: string[] = [];
    prefs.subscribe((key) => written.push(key));
    // 9 is clamped to 1.35, the value already stored, and "unknown" normalises to navy, the
    // default in force. Both equal the current settings, so no key may be reported.
    controller.setFontScale(9);
    controller.setThemeId("unknown");
    expect(written).toEqual([]);
  });

  it.each<[string, (controller: ThemeController) => boolean]>([
    ["palette", (controller) => controller.setThemeId("obsidian")],
    ["font scale", (controller) => controller.setFontScale(1.2)],
  ])("puts the old settings back and shows the failure when the %s write fails", (_name, change) => {
    // Loading works and only writing throws, so the failure comes after the new settings were
    // published. The stored locale is what makes the expected message German.
    const failing: PreferencesBacking = {
      load: () => new Map([["orvane.locale", "de"]]),
      write: () => {
        throw new Error("quota");
      },
      remove: () => {},
    };
    const { store, controller } = storeWith(new PreferencesStore(failing));
    const before = store.get(themeControllerProvider);
    expect(change(controller)).toBe(false);
    // Compared with `equals`, so the rollback may restore an equal object and need not return the
    // same instance.
    expect(store.get(themeControllerProvider).equals(before)).toBe(true);
    expect(store.get(overlayStateProvider).snack).toMatchObject({
      tone: "error",
      text: "Die Einstellung konnte nicht gespeichert werden.",
    });
  });
});

describe("theme tokens", () => {
  it("scales the type and the button text with the font scale", () => {
    const theme = buildOrvaneTheme(paletteById("navy"), 1.35);
    // 20.25 is 15 × 1.35; the close comparison allows for floating-point error. The next check
    // compares text, so it repeats the multiplication to get the same digits.
    expect(theme.textStyles.bodyLarge.fontSize).toBeCloseTo(20.25);
    expect(theme.cssVariables["--button-text-size"]).toBe(`${16 * 1.35}px`);
    expect(theme.textStyles.headlineMedium.letterSpacing).toBe(-0.4);
    expect(theme.textStyles.headlineSmall.letterSpacing).toBe(0);
  });

  it("defines the colour contract and the error-on colour per brightness", () => {
    const dark = buildOrvaneTheme(resolvePalette("navy", "blue"), 1).cssVariables;
    const light = buildOrvaneTheme(resolvePalette("daylight", "blue"), 1).cssVariables;
    expect(dark["--color-surface-alt"]).toBe("#182440");
    expect(dark["--color-own-bubble"]).toMatch(/^#[0-9a-f]{6}$/);
    expect([dark["--color-on-error"], light["--color-on-error"]]).toEqual(["#2a0a0a", "#ffffff"]);
    // These percentages match the shares of 0.18 and 0.14 by which the accent tint is blended in
    // the palettes above.
    expect([dark["--tint-opacity"], light["--tint-opacity"]]).toEqual(["18%", "14%"]);
  });
});

describe("bubble frame and name colours", () => {
  it.each([
    ["navy", "color-mix(in srgb, var(--color-text-muted) 35%, transparent)", "0 1.5px 4px rgb(0 0 0 / 32%)"],
    ["daylight", "transparent", "0 1.5px 4px rgb(0 0 0 / 8%)"],
  ])("frames %s's bubbles with outline %s and shadow %s", (id, border, shadow) => {
    const variables = buildOrvaneTheme(resolvePalette(id, "blue"), 1).cssVariables;
    expect([variables["--bubble-border"], variables["--bubble-shadow"]]).toEqual([border, shadow]);
    // Checks both directions: daylight's own bubble must have a transparent border, and navy's
    // must have some other value.
    expect(variables["--bubble-own-border"] === "transparent").toBe(id === "daylight");
  });

  it.each([
    ["navy", "#6EE7C8"],
    ["daylight", "#377364"],
  ])("publishes %s's sender colours, mint as %s", (id, mint) => {
    // Index 1 is the second entry of each sender list, so the same user keeps the hue while light
    // palettes use its darkened form.
    expect(buildOrvaneTheme(resolvePalette(id, "blue"), 1).cssVariables["--color-sender-1"]).toBe(mint);
  });
});

describe("emoji fallback", () => {
  it("puts the emoji family once and before the given families", () => {
    // The emoji family was given last here; it must move to the front and not appear a second
    // time.
    expect(withEmojiFallback(["Noto", "OrvaneEmoji"])).toEqual(["OrvaneEmoji", "Noto"]);
    expect(withEmojiFallback(["system-ui", "OrvaneEmoji", "sans-serif"])).toEqual([
      "OrvaneEmoji",
      "system-ui",
      "sans-serif",
    ]);
    expect(withEmojiFallback()).toEqual(["OrvaneEmoji"]);
  });

  it("places the emoji font after Inter and before the system fonts", () => {
    // Inter keeps first place for text, while the emoji font must precede the system fonts, or
    // their own emoji glyphs would be used.
    expect(buildOrvaneTheme(resolvePalette("navy", "blue"), 1).cssVariables["--font-family"]).toBe(
      '"Inter", "OrvaneEmoji", system-ui, sans-serif',
    );
  });
});
