import { atom, type Store } from "jotai";
import type { PreferencesStore } from "../platform/PreferencesStore";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import { publishPreference } from "../platform/publishPreference";
import { accentById, paletteById } from "./AppPalette";
import { clampFontScale, ThemeSettings } from "./ThemeSettings";

export const themeKeys = {
  themeId: "orvane.theme.id",
  accentId: "orvane.theme.accent",
  fontScale: "orvane.theme.fontScale",
  followSystem: "orvane.theme.followSystem",
} as const;

/** Reads the settings, normalised; nothing is written back until the next change. */
export function readThemeSettings(prefs: PreferencesStore): ThemeSettings {
  return new ThemeSettings({
    themeId: paletteById(prefs.getString(themeKeys.themeId) ?? "navy").id,
    accentId: accentById(prefs.getString(themeKeys.accentId) ?? "blue").id,
    fontScale: clampFontScale(prefs.getDouble(themeKeys.fontScale) ?? 1),
    followSystem: prefs.getBool(themeKeys.followSystem) ?? false,
  });
}

const changed = atom<ThemeSettings | undefined>(undefined);

/** The theme settings; read from the store on first use, then changed only by `ThemeController`. */
export const themeControllerProvider = atom(
  (get) => get(changed) ?? readThemeSettings(get(sharedPreferencesProvider)),
);

export class ThemeController {
  constructor(private readonly store: Store) {}

  get state(): ThemeSettings {
    return this.store.get(themeControllerProvider);
  }

  setThemeId(id: string): boolean {
    const themeId = paletteById(id).id;
    return this.change({ themeId }, (prefs) => prefs.setString(themeKeys.themeId, themeId));
  }

  setAccentId(id: string): boolean {
    const accentId = accentById(id).id;
    return this.change({ accentId }, (prefs) => prefs.setString(themeKeys.accentId, accentId));
  }

  setFontScale(scale: number): boolean {
    const fontScale = clampFontScale(scale);
    return this.change({ fontScale }, (prefs) => prefs.setDouble(themeKeys.fontScale, fontScale));
  }

  setFollowSystem(followSystem: boolean): boolean {
    return this.change({ followSystem }, (prefs) => prefs.setBool(themeKeys.followSystem, followSystem));
  }

  /**
   * Publishes first so views follow at once. A failed write puts the old settings back and shows
   * the failure; the result says whether the change was kept.
   */
  private change(change: Partial<ThemeSettings>, write: (prefs: PreferencesStore) => void): boolean {
    const next = this.state.copyWith(change);
    if (next.equals(this.state)) return true;
    return publishPreference(this.store, changed, next, write);
  }
}
