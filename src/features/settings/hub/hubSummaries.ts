import type { AiProviderConfig } from "../../../core/ai/aiSettings";
import type { SupportedLanguage } from "../../../core/l10n/locale";
import type { Strings } from "../../../core/l10n/Strings";
import { accentById, resolvePalette } from "../../../core/theme/AppPalette";

/** The same three words in every language: each names itself. */
export function languageName(choice: SupportedLanguage | undefined): string {
  if (choice === undefined) return "System";
  return choice === "de" ? "Deutsch" : "English";
}

/** Palette and accent labels are names, not translated. */
export function appearanceSummary(themeId: string, accentId: string): string {
  return `${resolvePalette(themeId, accentId).label} · ${accentById(accentId).label} accent`;
}

/** The configured model; suggestions are not offered yet, so the summary does not claim them. */
export function aiSummary(config: AiProviderConfig, strings: Strings): string {
  return config.isConfigured ? config.model : strings.aiEntryHint;
}
