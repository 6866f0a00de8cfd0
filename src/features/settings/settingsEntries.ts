import { showLanguagePickerSheet } from "../../core/l10n/LanguagePickerSheet";
import type { Strings } from "../../core/l10n/Strings";
import type { IconName } from "../../core/widgets/icons";
import type { ViewContext } from "../../core/widgets/viewContext";

export interface SettingsEntry {
  readonly key: string;
  readonly icon: IconName;
  readonly title: (strings: Strings) => string;
  readonly subtitle?: (strings: Strings) => string;
  readonly route?: string;
  /** Instead of a route: what choosing the entry does. */
  readonly action?: (context: ViewContext) => Promise<void>;
}

/**
 * The settings that can be reached so far, in the registry's order; an entry joins once its page
 * exists, so a search never leads to a page without content.
 */
export const settingsEntries: readonly SettingsEntry[] = Object.freeze([
  { key: "language", icon: "translate", title: (s) => s.language, action: showLanguagePickerSheet },
  { key: "stickers", icon: "emoji", title: (s) => s.myStickers, route: "/settings/stickers" },
  { key: "security", icon: "lockLine", title: (s) => s.securityTitle, route: "/settings/security" },
  { key: "lock", icon: "lock", title: (s) => s.appLockTitle, route: "/settings/lock" },
  {
    key: "about",
    icon: "infoOutline",
    title: (s) => s.aboutEntryTitle,
    subtitle: (s) => s.aboutEntrySubtitle,
    route: "/settings/about",
  },
]);
