import { createContext, useContext } from "react";
import { stringsForLanguage, type Strings } from "./Strings";

/** The text table of a subtree; where no scope sets one, the table of code outside views. */
export const StringsScope = createContext<Strings | null>(null);

/** The text table for code outside views, chosen by the browser's language. */
export function stringsWithoutView(): Strings {
  return stringsForLanguage(typeof navigator === "undefined" ? undefined : navigator.language.slice(0, 2));
}

/** The text table of the running view. */
export function useStrings(): Strings {
  return useContext(StringsScope) ?? stringsWithoutView();
}
