import { boolPref, definePreferences, doublePref, stringPref } from "../platform/definePreferences";
import { accentById, paletteById, resolvePalette, type AppPalette, type Brightness } from "./AppPalette";

export type ThemeMode = "system" | Brightness;

export const minFontScale = 0.85;
export const maxFontScale = 1.35;

export function clampFontScale(scale: number): number {
  if (Number.isNaN(scale)) return 1;
  return Math.min(maxFontScale, Math.max(minFontScale, scale));
}

/** The palette id in force once the system's brightness is taken into account. */
export function resolveThemeId(followSystem: boolean, systemBrightness: Brightness, themeId: string): string {
  const chosen = paletteById(themeId);
  if (!followSystem) return chosen.id;
  if (systemBrightness === "light") return "daylight";
  return chosen.brightness === "light" ? "navy" : chosen.id;
}

const themeFields = {
  themeId: stringPref("orvane.theme.id", "navy", { normalise: (id) => paletteById(id).id }),
  accentId: stringPref("orvane.theme.accent", "blue", { normalise: (id) => accentById(id).id }),
  fontScale: doublePref("orvane.theme.fontScale", 1, { normalise: clampFontScale }),
  followSystem: boolPref("orvane.theme.followSystem", false),
};

/** The theme settings; read normalised from the store, nothing is written back until a change. */
export class ThemeSettings extends definePreferences(themeFields) {
  /** The chosen palette and accent, whatever the system does (settings previews). */
  get palette(): AppPalette {
    return resolvePalette(this.themeId, this.accentId);
  }

  paletteFor(systemBrightness: Brightness): AppPalette {
    return resolvePalette(resolveThemeId(this.followSystem, systemBrightness, this.themeId), this.accentId);
  }

  get themeMode(): ThemeMode {
    return this.followSystem ? "system" : this.palette.brightness;
  }
}
