import { atom, type Store } from "jotai";
import type { PreferencesStore } from "../platform/PreferencesStore";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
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

const _changed = atom<ThemeSettings | undefined>(undefined);

/** The theme settings; read from the store on first use, then changed only by `ThemeController`. */
export const themeControllerProvider = atom(
  (get) => get(_changed) ?? readThemeSettings(get(sharedPreferencesProvider)),
);

export class ThemeController {
  constructor(private readonly _store: Store) {}

  get state(): ThemeSettings {
    return this._store.get(themeControllerProvider);
  }

  setThemeId(id: string): void {
    const themeId = paletteById(id).id;
    this._change({ themeId }, (prefs) => prefs.setString(themeKeys.themeId, themeId));
  }

  setAccentId(id: string): void {
    const accentId = accentById(id).id;
    this._change({ accentId }, (prefs) => prefs.setString(themeKeys.accentId, accentId));
  }

  setFontScale(scale: number): void {
    const fontScale = clampFontScale(scale);
    this._change({ fontScale }, (prefs) => prefs.setDouble(themeKeys.fontScale, fontScale));
  }

  setFollowSystem(followSystem: boolean): void {
    this._change({ followSystem }, (prefs) => prefs.setBool(themeKeys.followSystem, followSystem));
  }

  /** Publishes first so views follow at once; a failed write puts the old settings back and throws. */
  private _change(change: Partial<ThemeSettings>, write: (prefs: PreferencesStore) => void): void {
    const previous = this.state;
    const next = previous.copyWith(change);
    if (next.equals(previous)) return;
    this._store.set(_changed, next);
    try {
      write(this._store.get(sharedPreferencesProvider));
    } catch (error) {
      this._store.set(_changed, previous);
      throw error;
    }
  }
}
