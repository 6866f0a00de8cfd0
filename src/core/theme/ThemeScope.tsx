/*
 * Combines the stored theme settings with the system's light or dark preference into one theme.
 * The theme reaches views by two paths: CSS custom properties on the document root, and the
 * palette itself through a React context for code that needs colour values.
 */
import { useAtomValue } from "jotai";
import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from "react";
import { defaultPalette, type AppPalette } from "./AppPalette";
import { useSystemBrightness } from "./systemBrightness";
import { themeControllerProvider } from "./ThemeController";
import { buildOrvaneTheme, themeChangeMs } from "./themeTokens";

const PaletteScope = createContext<AppPalette>(defaultPalette);

/** The current palette; navy with blue outside the application root. */
export function usePalette(): AppPalette {
  return useContext(PaletteScope);
}

/** Builds the theme from the settings and the system brightness and publishes it on `:root`. */
export function ThemeScope({ children }: { children: ReactNode }) {
  const settings = useAtomValue(themeControllerProvider);
  const brightness = useSystemBrightness();
  const theme = useMemo(
    () => buildOrvaneTheme(settings.paletteFor(brightness), settings.fontScale),
    [settings, brightness],
  );
  // A layout effect runs before the browser paints, so styles and context change in the same
  // frame. Properties are only set, not removed, so a name missing from the next theme would keep
  // its old value.
  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(theme.cssVariables)) root.style.setProperty(name, value);
    root.style.setProperty("--theme-change-ms", String(themeChangeMs));
    root.style.colorScheme = theme.palette.brightness;
  }, [theme]);
  return <PaletteScope value={theme.palette}>{children}</PaletteScope>;
}
