/*
 * Combines the stored language choice with the browser's first preferred language and re-renders
 * when either changes.
 */
import { useAtomValue } from "jotai";
import { useLayoutEffect, useSyncExternalStore } from "react";
import { localeControllerProvider } from "../core/l10n/LocaleController";
import {
  resolveRunningLanguage,
  setFormattingLocale,
  systemLanguages,
  type SupportedLanguage,
} from "../core/l10n/locale";

function subscribeLanguages(onChange: () => void): () => void {
  window.addEventListener("languagechange", onChange);
  return () => window.removeEventListener("languagechange", onChange);
}

/**
 * Returns a string because snapshots are compared by identity; a fresh array on each read would
 * re-render endlessly.
 */
const firstSystemLanguage = () => systemLanguages()[0] ?? "";

/** The language the app runs in; it also becomes the page's language and the formatting locale. */
export function useRunningLanguage(): SupportedLanguage {
  const choice = useAtomValue(localeControllerProvider);
  const system = useSyncExternalStore(subscribeLanguages, firstSystemLanguage);
  const language = resolveRunningLanguage(choice, system ? [system] : []);
  // Runs during render, so children rendered after this call already format in the new language.
  setFormattingLocale(language);
  useLayoutEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return language;
}
