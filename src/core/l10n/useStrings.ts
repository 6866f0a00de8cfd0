import { createContext, useContext } from "react";
import type { PreferencesStore } from "../platform/PreferencesStore";
import {
  canonicalLanguage,
  choiceFromCode,
  localeKey,
  resolveRunningLanguage,
  systemLanguages,
} from "./locale";
import { StringsEn, stringsForLanguage, type Strings } from "./Strings";

/** The table of the nearest localisation scope; the root provides it. */
export const StringsScope = createContext<Strings>(StringsEn);

/** The text table for a view; English outside the application root. */
export function useStrings(): Strings {
  return useContext(StringsScope);
}

/**
 * The table for code without a view (notifications, calls): the stored code, else the system's;
 * only "de" gives German, so a stored third language reads as English here.
 */
export function stringsWithoutView(
  prefs: PreferencesStore,
  system: readonly string[] = systemLanguages(),
): Strings {
  const code = prefs.getString(localeKey) ?? system[0];
  return stringsForLanguage(code === undefined ? undefined : canonicalLanguage(code));
}

/**
 * The table the views run in, for holders answering a view's action: the stored choice read as
 * views read it (a third language counts as German), else the system's.
 */
export function stringsOfViews(
  prefs: PreferencesStore,
  system: readonly string[] = systemLanguages(),
): Strings {
  return stringsForLanguage(resolveRunningLanguage(choiceFromCode(prefs.getString(localeKey)), system));
}
