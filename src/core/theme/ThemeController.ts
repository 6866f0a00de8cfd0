import { atomWithDefault } from "jotai/utils";
import { preferencesController } from "../platform/definePreferences";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import { ThemeSettings } from "./ThemeSettings";

/** The theme settings; read from the store on first use, then changed only by `ThemeController`. */
export const themeControllerProvider = atomWithDefault<ThemeSettings>((get) =>
  ThemeSettings.fromStore(get(sharedPreferencesProvider)),
);

/**
 * Setters normalise the value (unknown ids, out-of-range scales) and publish first so views follow
 * at once; an unchanged value writes nothing. A failed write puts the old settings back and shows
 * the failure; the result says whether the change was kept.
 */
export class ThemeController extends preferencesController(ThemeSettings, themeControllerProvider) {}
