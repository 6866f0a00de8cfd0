import { StringsDe, type Strings } from "../../../core/l10n/Strings";

/** The language code a page runs in; the app has German and English tables only. */
export function pageLanguage(strings: Strings): "de" | "en" {
  return strings === StringsDe ? "de" : "en";
}
