/*
 * Holds the wording of the notification settings in English and German and picks the table that
 * fits the current strings. Both tables implement one interface, so a text added there has to be
 * given in both languages before the code compiles. Fixed wording is a plain string, while a text
 * that quotes a keyword or label is a function. Components get their table through the hook; other
 * code can pass a Strings object to the selector directly.
 */
import { defineTexts } from "../../../core/l10n/defineTexts";
import type { Strings } from "../../../core/l10n/Strings";
import { useStrings } from "../../../core/l10n/useStrings";

/** Texts of the notification settings page and its keyword editor. */
export interface NotificationSettingsTexts {
  readonly title: string;
  readonly thisDevice: string;
  /**
   * Concerns the sound this device plays, unlike playSound below, which is about the sound actions
   * stored in the push rules.
   */
  readonly deviceSound: string;
  readonly deviceSoundText: string;
  readonly vibration: string;
  readonly vibrationText: string;
  readonly shade: string;
  readonly latestOnly: string;
  /**
   * The N in "+N more" is literal text that explains the format; nothing is filled in here.
   */
  readonly latestOnlyOn: string;
  readonly latestOnlyOff: string;
  readonly hideStale: string;
  /**
   * The 24 hours are written out in both tables, so a different limit has to be changed in each.
   */
  readonly hideStaleOn: string;
  readonly hideStaleOff: string;
  readonly whatNotifies: string;
  readonly master: string;
  /**
   * Describes the switch being on, which on the server means the master rule is disabled:
   * setNotificationsOn sends the negated value.
   */
  readonly masterOn: string;
  readonly masterOff: string;
  /**
   * Fits the time in which pushRulesProvider gives null. toggleValue answers true for a null set,
   * so the switch values alone cannot tell unread rules from enabled ones.
   */
  readonly waitingForSync: string;
  readonly notifyAbout: string;
  /**
   * This and the five texts after it are read by the label and description functions in
   * pushToggles, one pair for each toggle.
   */
  readonly toggleDirectMessages: string;
  readonly toggleDirectMessagesText: string;
  readonly toggleMentions: string;
  readonly toggleMentionsText: string;
  readonly toggleInvites: string;
  readonly toggleInvitesText: string;
  readonly playSound: string;
  readonly playSoundText: string;
  readonly keywords: string;
  readonly keywordsNote: string;
  readonly noKeywords: string;
  readonly addKeywordHint: string;
  readonly addKeyword: string;
  /**
   * A function and not a prefix, because the keyword's place differs: English puts the verb before
   * it, German after it.
   */
  removeKeyword(keyword: string): string;
  readonly privacy: string;
  readonly hideContent: string;
  readonly hideContentOn: string;
  readonly hideContentOff: string;
  readonly breakthrough: string;
  readonly favouriteBreakthrough: string;
  readonly favouriteBreakthroughOn: string;
  readonly favouriteBreakthroughOff: string;
  readonly allowDndAccess: string;
  /**
   * Matches the noToggleRule failure, which carries the whole toggle, so its label can be read
   * from the same table as this sentence.
   */
  noRuleToChange(label: string): string;
  /**
   * Matches the noSoundRules failure, raised when the set has none of the toggles' rules and no
   * own keyword rule.
   */
  readonly noRulesForSound: string;
  /**
   * Matches the keywordRefused failure, which addKeyword raises for HTTP status 400 alone; other
   * errors pass through unchanged.
   */
  keywordRefused(keyword: string): string;
}

export const notificationSettingsEn: NotificationSettingsTexts = {
  title: "Notifications",
  thisDevice: "This device",
  deviceSound: "Notification sound",
  deviceSoundText: "Play the system sound on this device",
  vibration: "Vibration",
  vibrationText: "Vibrate for new messages",
  shade: "Notification shade",
  latestOnly: "Only the latest message per chat",
  latestOnlyOn: 'Each chat shows its newest message; older ones are counted as "+N more"',
  latestOnlyOff: "Each chat lists its last few unread messages",
  hideStale: "Hide stale notifications",
  hideStaleOn: "Gone once the chat is read on any device, or after 24 hours",
  hideStaleOff: "Stay until you dismiss them",
  whatNotifies: "What notifies you",
  master: "Enable notifications",
  masterOn: "The server will flag matching messages",
  masterOff: "Everything is muted",
  waitingForSync: "Waiting for the first sync to read your push rules…",
  notifyAbout: "Notify me about",
  toggleDirectMessages: "Direct messages",
  toggleDirectMessagesText: "Notify for every message in a one-to-one chat",
  toggleMentions: "Mentions & keywords",
  toggleMentionsText: "Notify when your name or a keyword appears",
  toggleInvites: "Room invites",
  toggleInvitesText: "Notify when someone invites you to a room",
  playSound: "Play sound",
  playSoundText: "Attach a sound to the rules above",
  keywords: "Keywords",
  keywordsNote:
    "A keyword notifies you whenever it appears in any room you are in, the same as your own name does.",
  noKeywords: "No keywords yet.",
  addKeywordHint: "Add a keyword",
  addKeyword: "Add keyword",
  // Inserts the keyword as typed, without trimming or escaping, so "Pizza" gives: Remove "Pizza".
  removeKeyword: (keyword) => `Remove "${keyword}"`,
  privacy: "Privacy",
  hideContent: "Hide message content",
  hideContentOn: "On — notifications say only that something arrived",
  hideContentOff: "Off — notifications show who wrote and what",
  breakthrough: "Breakthrough",
  favouriteBreakthrough: "Favourites break through Do Not Disturb",
  favouriteBreakthroughOn: "A favourited chat alerts even in DND",
  favouriteBreakthroughOff: "Even favourites obey the device's silent mode",
  allowDndAccess: 'Also allow "Do Not Disturb access" in the system settings for favourites to ring through.',
  noRuleToChange: (label) => `This homeserver has no "${label}" rule to change.`,
  noRulesForSound: "This homeserver has no rules to attach a sound to.",
  keywordRefused: (keyword) => `The server does not accept "${keyword}" as a keyword.`,
};

export const notificationSettingsDe: NotificationSettingsTexts = {
  title: "Benachrichtigungen",
  thisDevice: "Dieses Gerät",
  deviceSound: "Benachrichtigungston",
  deviceSoundText: "Systemton auf diesem Gerät abspielen",
  vibration: "Vibration",
  vibrationText: "Bei neuen Nachrichten vibrieren",
  shade: "Benachrichtigungszentrale",
  latestOnly: "Nur neueste Nachricht je Chat",
  latestOnlyOn: "Jeder Chat zeigt seine neueste Nachricht, ältere zählen als „+N weitere“",
  latestOnlyOff: "Jeder Chat listet seine letzten ungelesenen Nachrichten",
  hideStale: "Alte Benachrichtigungen ausblenden",
  hideStaleOn: "Verschwinden, sobald der Chat auf einem Gerät gelesen ist, oder nach 24 Stunden",
  hideStaleOff: "Bleiben, bis du sie wegwischst",
  whatNotifies: "Wann du benachrichtigt wirst",
  master: "Benachrichtigungen aktivieren",
  masterOn: "Der Server markiert passende Nachrichten",
  masterOff: "Alles ist stummgeschaltet",
  waitingForSync: "Warten auf die erste Synchronisierung, um die Push-Regeln zu lesen …",
  notifyAbout: "Benachrichtigen bei",
  toggleDirectMessages: "Direktnachrichten",
  toggleDirectMessagesText: "Benachrichtigt bei jeder Nachricht in einem Einzelchat",
  toggleMentions: "Erwähnungen & Schlüsselwörter",
  toggleMentionsText: "Benachrichtigt bei Namen oder Schlüsselwörtern",
  toggleInvites: "Raumeinladungen",
  toggleInvitesText: "Benachrichtigt bei Einladungen in einen Raum",
  playSound: "Ton abspielen",
  playSoundText: "Den obigen Regeln einen Ton zuweisen",
  keywords: "Schlüsselwörter",
  keywordsNote:
    "Ein Schlüsselwort benachrichtigt bei jeder Erwähnung in jedem Raum, genau wie der eigene Name.",
  noKeywords: "Noch keine Schlüsselwörter.",
  addKeywordHint: "Schlüsselwort hinzufügen",
  addKeyword: "Schlüsselwort hinzufügen",
  // The closing “ is a different character from the straight quote that ends strings in code; the
  // test beside this file compares it exactly.
  removeKeyword: (keyword) => `„${keyword}“ entfernen`,
  privacy: "Privatsphäre",
  hideContent: "Nachrichteninhalt verbergen",
  hideContentOn: "An — Benachrichtigungen zeigen nur, dass etwas ankam",
  hideContentOff: "Aus — Benachrichtigungen zeigen, wer was geschrieben hat",
  breakthrough: "Durchbruch",
  favouriteBreakthrough: 'Favoriten durchbrechen „Nicht stören"',
  favouriteBreakthroughOn: 'Ein favorisierter Chat meldet sich auch bei „Nicht stören"',
  favouriteBreakthroughOff: "Auch Favoriten halten sich an den lautlosen Modus des Geräts",
  allowDndAccess:
    'Zusätzlich den Zugriff auf „Nicht stören" in den Systemeinstellungen erlauben, damit Favoriten durchklingeln können.',
  // Expects a label in the same language; "Anrufe" gives: Dieser Homeserver hat keine Regel
  // „Anrufe“ zum Ändern.
  noRuleToChange: (label) => `Dieser Homeserver hat keine Regel „${label}“ zum Ändern.`,
  noRulesForSound: "Dieser Homeserver hat keine Regeln, denen ein Ton zugewiesen werden kann.",
  keywordRefused: (keyword) => `Der Server nimmt „${keyword}“ nicht als Schlüsselwort an.`,
};

/**
 * Built once when the module loads; the result is a function that maps the app's Strings to the
 * matching table.
 */
export const notificationSettingsTexts: (strings: Strings) => NotificationSettingsTexts = defineTexts({
  en: notificationSettingsEn,
  de: notificationSettingsDe,
});

/**
 * Calls another hook, so it follows React's hook rules: only from a component or a hook, and not
 * conditionally.
 */
export function useNotificationSettingsTexts(): NotificationSettingsTexts {
  return notificationSettingsTexts(useStrings());
}
