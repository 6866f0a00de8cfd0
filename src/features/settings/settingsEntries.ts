/*
 * Holds the settings pages as one frozen list of plain data, from which the searchable list is
 * derived by a filter. Both are computed once when the module loads, so labels are functions of
 * the strings and can follow the language of whoever renders them. Choosing an entry leads either
 * to a route or to an action.
 */
import { showLanguagePickerSheet } from "../../core/l10n/LanguagePickerSheet";
import type { Strings } from "../../core/l10n/Strings";
import { builtPages } from "../../core/router/builtPages";
import type { IconName } from "../../core/widgets/icons";
import type { ViewContext } from "../../core/widgets/viewContext";

/**
 * Describes one settings page without rendering it. Route and action are both optional in the
 * type, so a new entry must be given one of them by hand; the compiler doesn't object if both are
 * absent.
 */
export interface SettingsEntry {
  /**
   * Differs for each entry in the registry, unlike the icon, which appearance and ai share, so
   * identify an entry by this.
   */
  readonly key: string;
  readonly icon: IconName;
  readonly title: (strings: Strings) => string;
  /**
   * Receives nothing but the strings, so the text can't depend on the account or on a current
   * setting.
   */
  readonly subtitle?: (strings: Strings) => string;
  readonly route?: string;
  /** Instead of a route: what choosing the entry does. */
  readonly action?: (context: ViewContext) => Promise<void>;
  /** Whether its page exists yet; search offers only those, so no hit leads to a page without content. */
  readonly built: boolean;
}

/** Every settings page once, in the registry's order. */
export const settingsRegistry: readonly SettingsEntry[] = Object.freeze([
  {
    key: "account",
    icon: "person",
    title: (s) => s.accountEntry,
    subtitle: (s) => s.accountEntryHint,
    route: "/settings/account",
    built: builtPages.account,
  },
  {
    key: "appearance",
    icon: "autoAwesome",
    title: (s) => s.appearanceTitle,
    route: "/settings/appearance",
    built: true,
  },
  {
    key: "language",
    icon: "translate",
    // The one entry without a route: it opens a sheet over the current view, so code that handles
    // a choice has to cover the action as well.
    title: (s) => s.language,
    action: showLanguagePickerSheet,
    built: true,
  },
  {
    key: "notifications",
    icon: "notifications",
    title: (s) => s.notificationsEntry,
    subtitle: (s) => s.notificationsEntryHint,
    route: "/settings/notifications",
    built: builtPages.notificationSettings,
  },
  {
    key: "hidden",
    icon: "visibilityOff",
    title: (s) => s.hiddenChatsTitle,
    subtitle: (s) => s.hiddenChatsHint,
    route: "/settings/hidden",
    built: true,
  },
  {
    key: "chat",
    icon: "forum",
    title: (s) => s.chatPrefsTitle,
    subtitle: (s) => s.chatPrefsHint,
    route: "/settings/chat",
    built: true,
  },
  {
    key: "insights",
    icon: "poll",
    // Its route lies outside the /settings prefix that the other routes share, so the prefix can't
    // be used to recognise a settings page.
    title: (s) => s.insightsEntry,
    subtitle: (s) => s.insightsEntryHint,
    route: "/insights",
    built: true,
  },
  {
    key: "ai",
    icon: "autoAwesome",
    title: (s) => s.aiEntry,
    subtitle: (s) => s.aiEntryHint,
    route: "/settings/ai",
    built: true,
  },
  { key: "bridges", icon: "link", title: (s) => s.bridgesEntry, route: "/settings/bridges", built: true },
  { key: "stickers", icon: "emoji", title: (s) => s.myStickers, route: "/settings/stickers", built: true },
  {
    key: "sessions",
    icon: "server",
    // The built flag is read from the router's table: were it false, this entry would stay in the
    // registry but drop out of the search list, while the order of the rest stays the same.
    title: (s) => s.sessionsEntry,
    subtitle: (s) => s.sessionsLoading,
    route: "/settings/sessions",
    built: builtPages.sessions,
  },
  {
    key: "security",
    icon: "lockLine",
    title: (s) => s.securityEntry,
    subtitle: (s) => s.securityEntryHint,
    route: "/settings/security",
    built: true,
  },
  {
    key: "lock",
    icon: "lock",
    title: (s) => s.appLockTitle,
    subtitle: (s) => s.lockEntryOff,
    route: "/settings/lock",
    built: true,
  },
  {
    key: "permissions",
    icon: "checkCircle",
    title: (s) => s.permissionsEntry,
    subtitle: (s) => s.permissionsEntryHint,
    route: "/settings/permissions",
    built: builtPages.permissions,
  },
  {
    key: "about",
    icon: "infoOutline",
    title: (s) => s.aboutEntry,
    subtitle: (s) => s.aboutEntryHint,
    route: "/settings/about",
    built: builtPages.about,
  },
]);

/** The entries global search looks through. */
export const settingsEntries: readonly SettingsEntry[] = Object.freeze(
  settingsRegistry.filter((entry) => entry.built),
);
