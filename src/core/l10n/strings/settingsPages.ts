/** Texts of the settings hub and the settings pages built on it. */
export interface SettingsPagesStrings {
  readonly settingsTitle: string;
  readonly notSignedIn: string;
  readonly switchOrAddAccount: string;
  readonly reportProblemTitle: string;
  readonly reportProblemHint: string;
  readonly hubAccountHeader: string;
  readonly hubSecurityHeader: string;
  readonly hubAboutHeader: string;
  readonly accountEntry: string;
  readonly accountEntryHint: string;
  readonly appearanceTitle: string;
  readonly notificationsEntry: string;
  readonly notificationsEntryHint: string;
  readonly hiddenChatsTitle: string;
  readonly hiddenChatsHint: string;
  readonly chatPrefsTitle: string;
  readonly chatPrefsHint: string;
  readonly insightsEntry: string;
  readonly insightsEntryHint: string;
  readonly aiEntry: string;
  readonly aiEntryHint: string;
  readonly bridgesEntry: string;
  readonly sessionsEntry: string;
  readonly sessionsLoading: string;
  readonly sessionSummary: (count: number) => string;
  readonly securityEntryHint: string;
  readonly encryptionUnavailable: string;
  readonly lockEntryOff: string;
  readonly lockEntryOn: (delay: string) => string;
  readonly permissionsEntry: string;
  readonly permissionsEntryHint: string;
  readonly aboutEntry: string;
  readonly aboutEntryHint: string;
  readonly replayTour: string;
  readonly replayTourHint: string;
  readonly scheduledEntry: string;
  readonly scheduledSummary: (count: number) => string;
  readonly hubSignOutTitle: string;
  readonly hubPasswordWarning: string;
  readonly hubPasswordWarningAccountHint: string;
  readonly securityEntry: string;
  readonly keyWarningText: string;
  readonly newChatEncryptionHeader: string;
  readonly encryptNewDirectChats: string;
  readonly encryptNewDirectChatsHint: string;
  readonly encryptNewRooms: string;
  readonly encryptNewRoomsHint: string;
  readonly newChatEncryptionNote: string;
}

export const settingsPagesEn: SettingsPagesStrings = {
  settingsTitle: "Settings",
  notSignedIn: "Not signed in",
  switchOrAddAccount: "Switch or add account",
  reportProblemTitle: "Report a problem",
  reportProblemHint: "Report a problem or suggest an idea",
  hubAccountHeader: "Account",
  hubSecurityHeader: "Security",
  hubAboutHeader: "About",
  accountEntry: "Account",
  accountEntryHint: "Display name, avatar, deactivate",
  appearanceTitle: "Appearance",
  notificationsEntry: "Notifications",
  notificationsEntryHint: "Push rules, keywords, sound, favourites",
  hiddenChatsTitle: "Hidden chats",
  hiddenChatsHint: "Ghosted conversations, invisible and silent",
  chatPrefsTitle: "Chat preferences",
  chatPrefsHint: "Composer, receipts, media, downloads",
  insightsEntry: "Insights",
  insightsEntryHint: "Statistics about your chats",
  aiEntry: "AI & voice messages",
  aiEntryHint: "Transcripts of voice messages, replies in your own style",
  bridgesEntry: "Connected accounts",
  sessionsEntry: "Sessions",
  sessionsLoading: "Devices signed in to this account",
  sessionSummary: (count) => (count === 1 ? "1 session" : `${count} sessions`),
  securityEntryHint: "Encryption, key backup, ignored users",
  encryptionUnavailable: "Encryption unavailable in this build",
  lockEntryOff: "Ask for a PIN before opening Orvane",
  lockEntryOn: (delay) => `PIN required — ${delay}`,
  permissionsEntry: "Permissions",
  permissionsEntryHint: "Notifications, microphone — what Orvane may use",
  aboutEntry: "About Orvane",
  aboutEntryHint: "Version, licences, homeserver",
  replayTour: "Replay setup tour",
  replayTourHint: "Walk through the first-run steps again",
  scheduledEntry: "Scheduled messages",
  scheduledSummary: (count) =>
    count === 0
      ? "Hold the send button in a chat to schedule one"
      : count === 1
        ? "1 waiting to be sent"
        : `${count} waiting to be sent`,
  hubSignOutTitle: "Sign out?",
  hubPasswordWarning:
    "This account has no password of its own yet. Once you sign out, there is no way back in.",
  hubPasswordWarningAccountHint: "Set a password first under Settings → Account.",
  securityEntry: "Security & privacy",
  keyWarningText:
    "Your encryption keys are not backed up. Signing out will make encrypted messages on this device unreadable.",
  newChatEncryptionHeader: "Encryption for new chats",
  encryptNewDirectChats: "Encrypt new direct messages",
  encryptNewDirectChatsHint: "Where the switch starts when you message someone new",
  encryptNewRooms: "Encrypt new rooms",
  encryptNewRoomsHint: "Where the switch starts when you create a room or group",
  newChatEncryptionNote:
    "Each new chat still shows the switch. An existing chat can be encrypted later from its details — that cannot be undone.",
};

export const settingsPagesDe: SettingsPagesStrings = {
  settingsTitle: "Einstellungen",
  notSignedIn: "Nicht angemeldet",
  switchOrAddAccount: "Konto wechseln oder hinzufügen",
  reportProblemTitle: "Fehler melden",
  reportProblemHint: "Fehler melden oder eine Idee vorschlagen",
  hubAccountHeader: "Konto",
  hubSecurityHeader: "Sicherheit",
  hubAboutHeader: "Über",
  accountEntry: "Konto",
  accountEntryHint: "Anzeigename, Avatar, Deaktivierung",
  appearanceTitle: "Erscheinungsbild",
  notificationsEntry: "Benachrichtigungen",
  notificationsEntryHint: "Push-Regeln, Schlüsselwörter, Ton, Favoriten",
  hiddenChatsTitle: "Ausgeblendete Chats",
  hiddenChatsHint: "Ghost-Unterhaltungen, unsichtbar und lautlos",
  chatPrefsTitle: "Chat-Einstellungen",
  chatPrefsHint: "Eingabefeld, Empfangsbestätigungen, Medien, Downloads",
  insightsEntry: "Einblicke",
  insightsEntryHint: "Statistiken zu deinen Chats",
  aiEntry: "KI & Sprachnachrichten",
  aiEntryHint: "Abschriften von Sprachnachrichten, Antworten in deinem Stil",
  bridgesEntry: "Verbundene Konten",
  sessionsEntry: "Sitzungen",
  sessionsLoading: "Bei diesem Konto angemeldete Geräte",
  sessionSummary: (count) => (count === 1 ? "1 Sitzung" : `${count} Sitzungen`),
  securityEntryHint: "Verschlüsselung, Schlüsselsicherung, ignorierte Nutzer",
  encryptionUnavailable: "Verschlüsselung in diesem Build nicht verfügbar",
  lockEntryOff: "Vor dem Öffnen von Orvane nach einer PIN fragen",
  lockEntryOn: (delay) => `PIN nötig — ${delay}`,
  permissionsEntry: "Berechtigungen",
  permissionsEntryHint: "Benachrichtigungen, Mikrofon – was Orvane darf",
  aboutEntry: "Über Orvane",
  aboutEntryHint: "Version, Lizenzen, Homeserver",
  replayTour: "Einführung erneut ansehen",
  replayTourHint: "Die ersten Schritte noch einmal durchgehen",
  scheduledEntry: "Geplante Nachrichten",
  scheduledSummary: (count) =>
    count === 0
      ? "Im Chat den Senden-Knopf halten, um eine zu planen"
      : count === 1
        ? "1 wartet auf den Versand"
        : `${count} warten auf den Versand`,
  hubSignOutTitle: "Abmelden?",
  hubPasswordWarning:
    "Dieses Konto hat noch kein eigenes Passwort. Nach dem Abmelden kommst du nicht mehr hinein.",
  hubPasswordWarningAccountHint: "Leg vorher unter Einstellungen → Konto ein Passwort fest.",
  securityEntry: "Sicherheit & Privatsphäre",
  keyWarningText:
    "Die Verschlüsselungsschlüssel sind nicht gesichert. Nach dem Abmelden lassen sich verschlüsselte Nachrichten auf diesem Gerät nicht mehr lesen.",
  newChatEncryptionHeader: "Verschlüsselung neuer Chats",
  encryptNewDirectChats: "Neue Direktnachrichten verschlüsseln",
  encryptNewDirectChatsHint: "Voreinstellung, wenn du jemandem zum ersten Mal schreibst",
  encryptNewRooms: "Neue Räume verschlüsseln",
  encryptNewRoomsHint: "Voreinstellung beim Erstellen eines Raums oder einer Gruppe",
  newChatEncryptionNote:
    "Jeder neue Chat zeigt den Schalter trotzdem an. Ein bestehender Chat lässt sich später in seinen Details verschlüsseln – das ist endgültig.",
};
