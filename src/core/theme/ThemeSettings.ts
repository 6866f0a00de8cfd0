import { paletteById, resolvePalette, type AppPalette, type Brightness } from "./AppPalette";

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

interface ThemeSettingsFields {
  readonly themeId: string;
  readonly accentId: string;
  readonly fontScale: number;
  readonly followSystem: boolean;
}

export class ThemeSettings implements ThemeSettingsFields {
  readonly themeId: string;
  readonly accentId: string;
  readonly fontScale: number;
  readonly followSystem: boolean;

  constructor({
    themeId = "navy",
    accentId = "blue",
    fontScale = 1,
    followSystem = false,
  }: Partial<ThemeSettingsFields> = {}) {
    this.themeId = themeId;
    this.accentId = accentId;
    this.fontScale = fontScale;
    this.followSystem = followSystem;
    Object.freeze(this);
  }

  copyWith(changes: Partial<ThemeSettingsFields>): ThemeSettings {
    return new ThemeSettings({ ...this, ...changes });
  }

  equals(other: ThemeSettings): boolean {
    return (
      this.themeId === other.themeId &&
      this.accentId === other.accentId &&
      this.fontScale === other.fontScale &&
      this.followSystem === other.followSystem
    );
  }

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
