/** A switch row: its title and subtitle, the subtitle given separately for off where it differs. */
export interface SwitchTexts {
  readonly title: string;
  readonly on?: string;
  readonly off?: string;
}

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
  readonly chatHomeHeader: string;
  readonly chatSortingHeader: string;
  readonly chatSwipeHeader: string;
  readonly chatComposerHeader: string;
  readonly chatPrivacyHeader: string;
  readonly chatDisplayHeader: string;
  readonly chatTimelineHeader: string;
  readonly chatSortBy: string;
  readonly chatTileDensity: string;
  readonly chatSwipeRight: string;
  readonly chatSwipeLeft: string;
  /** By chat preference field. */
  readonly chatSwitches: Readonly<Record<string, SwitchTexts>>;
  readonly hiddenChatsNote: string;
  readonly hiddenChatUnread: (count: number) => string;
  readonly hiddenChatUnhide: string;
  readonly hiddenChatsEmptyTitle: string;
  readonly hiddenChatsEmptyText: string;
  readonly themeHeader: string;
  readonly useSystemTheme: string;
  readonly useSystemThemeHint: string;
  readonly systemThemeNote: (dark: boolean, palette: string) => string;
  readonly accentHeader: string;
  readonly textSizeHeader: string;
  readonly textSizeSample: string;
  readonly textSize: string;
  readonly messagesHeader: string;
  readonly bubbleRounded: string;
  readonly bubbleCompact: string;
  readonly bubbleStyle: string;
  readonly showAvatarsInGroups: string;
  readonly showAvatarsInGroupsHint: string;
  readonly effectsHeader: string;
  readonly reduceAnimations: string;
  readonly reduceAnimationsHint: string;
  readonly messageEffects: string;
  readonly messageEffectsHint: string;
  readonly doubleTapToReact: string;
  readonly doubleTapToReactHint: (reaction: string) => string;
  readonly quickReaction: string;
  readonly swipeToReply: string;
  readonly swipeToReplyHint: string;
  readonly swipeForward: string;
  readonly swipeForwardHint: string;
  readonly deviceReducesMotionNote: string;
  readonly touchGesturesNote: string;
  readonly lockRequirePinOn: string;
  readonly lockRequirePinOff: string;
  readonly lockWhenHeader: string;
  readonly lockChangePinHint: string;
  readonly lockNowHint: string;
  readonly lockPinNote: string;
  readonly lockNotificationsHeader: string;
  readonly lockHideContentHint: string;
  readonly lockIndependentNote: string;
  readonly lockTurnOffMessage: string;
  readonly keyWarningText: string;
  readonly newChatEncryptionHeader: string;
  readonly encryptNewDirectChats: string;
  readonly encryptNewDirectChatsHint: string;
  readonly encryptNewRooms: string;
  readonly encryptNewRoomsHint: string;
  readonly newChatEncryptionNote: string;
}

export const settingsPagesEn: SettingsPagesStrings = {
  lockRequirePinOn: "Orvane asks for your PIN before it opens",
  lockRequirePinOff: "Anyone who picks up this device can read your chats",
  lockWhenHeader: "When to ask",
  lockChangePinHint: "Pick a new one — the old one is not needed",
  lockNowHint: "Put the lock screen up straight away",
  lockPinNote:
    "The PIN is salted and hashed before it is stored, so it cannot be read back off this device — and it cannot be recovered either. Forgetting it means signing out and back in.",
  lockNotificationsHeader: "Notifications",
  lockHideContentHint: "Notifications say only that something arrived",
  lockIndependentNote:
    "Independent of the PIN: a locked app helps nobody if the whole conversation is legible on the phone's own lock screen, but a shared desktop or a screen share is reason enough on its own.",
  lockTurnOffMessage: "Orvane will open straight into your chats, and the PIN is deleted from this device.",
  themeHeader: "Theme",
  useSystemTheme: "Use system theme",
  useSystemThemeHint: "Follow the device between light and dark",
  systemThemeNote: (dark, palette) =>
    `The device is currently in ${dark ? "dark" : "light"} mode, so Orvane is showing ${palette}. Pick a dark theme above to choose which one it uses at night.`,
  accentHeader: "Accent colour",
  textSizeHeader: "Text size",
  textSizeSample: "The quick brown fox sends a message.",
  textSize: "Text size",
  messagesHeader: "Messages",
  bubbleRounded: "Rounded",
  bubbleCompact: "Compact",
  bubbleStyle: "Bubble style",
  showAvatarsInGroups: "Show avatars in groups",
  showAvatarsInGroupsHint: "Display a sender avatar beside each message group",
  effectsHeader: "Animations & effects",
  reduceAnimations: "Reduce animations",
  reduceAnimationsHint: "Less motion in transitions, no bumps or particle effects",
  messageEffects: "Effects in messages",
  messageEffectsHint:
    "Confetti for 🎉 and congratulations, plus fireworks, snow and hearts sent from Element",
  doubleTapToReact: "Double-tap to react",
  doubleTapToReactHint: (reaction) => `Double-tap a message to react with ${reaction}`,
  quickReaction: "Quick reaction",
  swipeToReply: "Swipe to reply",
  swipeToReplyHint: "Drag a message to the side to answer it",
  swipeForward: "Swipe forward",
  swipeForwardHint: "After going back, swipe left to return to the page you left",
  deviceReducesMotionNote: "Your device asks for reduced motion — Orvane follows it either way.",
  touchGesturesNote:
    "Double-tap and swipe work on touch screens. With a mouse, right-click a message instead.",
  hiddenChatsNote:
    "These chats are fully invisible on this account: no room-list row, no notification, no unread badge. The other side is never told — they simply never hear back. Unhide to bring one back.",
  hiddenChatUnread: (count) => `${count} unread · silent since you hid it`,
  hiddenChatUnhide: "Unhide",
  hiddenChatsEmptyTitle: "Nothing hidden",
  hiddenChatsEmptyText: "Long-press a chat → Notifications → Ghost to hide it here.",
  chatHomeHeader: "Home",
  chatSortingHeader: "Sorting and layout",
  chatSwipeHeader: "Swipe actions",
  chatComposerHeader: "Composer",
  chatPrivacyHeader: "Privacy",
  chatDisplayHeader: "Message display",
  chatTimelineHeader: "Timeline",
  chatSortBy: "Sort chats by",
  chatTileDensity: "Tile density",
  chatSwipeRight: "Swipe right",
  chatSwipeLeft: "Swipe left",
  chatSwitches: {
    showSpaceLabelsOnChats: {
      title: "Show space labels on chats",
      on: "A small chip under a chat shows its space",
    },
    groupIntoSections: {
      title: "Group DMs and rooms into sections",
      on: "Split the list into Direct messages and Rooms",
    },
    showUnreadCountsAsDots: {
      title: "Show unread counts as dots",
      on: "A plain dot instead of the number of unread messages",
    },
    enterToSend: {
      title: "Enter to send",
      on: "Shift + Enter starts a new line",
      off: "Enter starts a new line, the button sends",
    },
    markdownFormatting: {
      title: "Markdown formatting",
      on: "Turn **bold**, _italics_ and `code` into rich text",
    },
    confirmBeforeSendingFiles: {
      title: "Confirm before sending files",
      on: "Images already ask via their caption dialog",
    },
    sendReadReceipts: {
      title: "Send read receipts",
      on: "Others see when you have read their message",
      off: "Off — nobody learns what you have read",
    },
    sendTypingNotifications: {
      title: "Send typing notifications",
      on: "Others see when you are writing",
      off: "Off — nobody learns when you type",
    },
    sharePresence: {
      title: "Share online status",
      on: "Others can see when you are online",
      off: "Off — you always appear offline",
    },
    ownMessagesOnRight: {
      title: "Own messages on the right",
      on: "Off aligns every message, own included, to the left",
      off: "Every message is left-aligned",
    },
    showSenderColours: {
      title: "Show sender colours",
      on: "A stable colour per person, on names and quotes",
    },
    use24HourTime: { title: "24-hour time", on: "14:04", off: "2:04 PM" },
    alwaysShowTimestamps: { title: "Always show timestamps", on: "Off hides the short time on each message" },
    showDateSeparators: { title: "Date separators", on: "A centred chip marking the start of each day" },
    showReactions: { title: "Show reactions" },
    showReadReceipts: {
      title: "Show read receipts",
      on: "Avatars of who's read a message, under the bubble",
    },
    enlargeEmojiOnlyMessages: { title: "Enlarge emoji-only messages" },
    showLinkPreviews: {
      title: "Inline link previews",
      on: "GIF links load inline; other links show no preview",
    },
    showJoinLeaveEvents: {
      title: "Show join and leave events",
      on: "Include membership changes in the timeline",
    },
    autoplayMedia: { title: "Autoplay media", on: "Play videos without tapping" },
    autoplayGifs: { title: "Autoplay GIFs", on: "Off, or with reduced motion, GIFs move only when tapped" },
    jumpToUnread: {
      title: "Jump to unread",
      on: "Opening a room scrolls to the first unread message",
      off: "Opening a room always scrolls to the newest message",
    },
  },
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
  lockRequirePinOn: "Orvane fragt vor dem Öffnen nach der PIN",
  lockRequirePinOff: "Jeder mit Zugriff auf dieses Gerät kann die Chats lesen",
  lockWhenHeader: "Wann gefragt wird",
  lockChangePinHint: "Eine neue wählen — die alte wird nicht gebraucht",
  lockNowHint: "Den Sperrbildschirm sofort zeigen",
  lockPinNote:
    "Die PIN wird gesalzen und gehasht gespeichert, lässt sich also nicht von diesem Gerät auslesen — und auch nicht wiederherstellen. Wird sie vergessen, hilft nur Ab- und wieder Anmelden.",
  lockNotificationsHeader: "Benachrichtigungen",
  lockHideContentHint: "Benachrichtigungen zeigen nur, dass etwas ankam",
  lockIndependentNote:
    "Unabhängig von der PIN: Eine gesperrte App nützt nichts, wenn die ganze Unterhaltung schon auf dem eigenen Sperrbildschirm des Telefons lesbar ist — ein geteilter Desktop oder eine Bildschirmfreigabe sind für sich schon Grund genug.",
  lockTurnOffMessage: "Orvane öffnet dann direkt in den Chats, und die PIN wird von diesem Gerät gelöscht.",
  themeHeader: "Thema",
  useSystemTheme: "Systemthema verwenden",
  useSystemThemeHint: "Zwischen hell und dunkel dem Gerät folgen",
  systemThemeNote: (dark, palette) =>
    `Das Gerät ist gerade im ${dark ? "dunklen" : "hellen"} Modus, Orvane zeigt daher ${palette}. Oben ein dunkles Thema wählen, um festzulegen, welches nachts verwendet wird.`,
  accentHeader: "Akzentfarbe",
  textSizeHeader: "Textgröße",
  textSizeSample: "Zwölf Boxkämpfer jagen Viktor quer über den Sylter Deich.",
  textSize: "Textgröße",
  messagesHeader: "Nachrichten",
  bubbleRounded: "Rund",
  bubbleCompact: "Kompakt",
  bubbleStyle: "Blasenform",
  showAvatarsInGroups: "Avatare in Gruppen zeigen",
  showAvatarsInGroupsHint: "Einen Absender-Avatar neben jeder Nachrichtengruppe zeigen",
  effectsHeader: "Animationen & Effekte",
  reduceAnimations: "Animationen reduzieren",
  reduceAnimationsHint: "Weniger Bewegung bei Übergängen, keine Hüpfer oder Partikel",
  messageEffects: "Effekte bei Nachrichten",
  messageEffectsHint: "Konfetti bei 🎉 und Glückwünschen, dazu Feuerwerk, Schnee und Herzen aus Element",
  doubleTapToReact: "Doppeltippen zum Reagieren",
  doubleTapToReactHint: (reaction) => `Zweimal auf eine Nachricht tippen reagiert mit ${reaction}`,
  quickReaction: "Schnelle Reaktion",
  swipeToReply: "Zum Antworten wischen",
  swipeToReplyHint: "Eine Nachricht zur Seite ziehen, um darauf zu antworten",
  swipeForward: "Vorwärts wischen",
  swipeForwardHint: "Nach dem Zurückgehen nach links wischen, um zur verlassenen Seite zurückzukehren",
  deviceReducesMotionNote: "Dein Gerät wünscht weniger Bewegung – Orvane hält sich ohnehin daran.",
  touchGesturesNote:
    "Doppeltippen und Wischen gibt es auf Touchscreens. Mit der Maus öffnet ein Rechtsklick das Nachrichtenmenü.",
  hiddenChatsNote:
    "Diese Chats sind auf diesem Konto vollständig unsichtbar: keine Zeile in der Chat-Liste, keine Benachrichtigung, kein Ungelesen-Badge. Die Gegenseite erfährt nie davon — sie bekommt einfach keine Antwort. Einblenden holt einen zurück.",
  hiddenChatUnread: (count) => `${count} ungelesen · lautlos seit dem Ausblenden`,
  hiddenChatUnhide: "Einblenden",
  hiddenChatsEmptyTitle: "Nichts ausgeblendet",
  hiddenChatsEmptyText: "Einen Chat gedrückt halten → Benachrichtigungen → Ghost, um ihn hier auszublenden.",
  chatHomeHeader: "Home",
  chatSortingHeader: "Sortierung und Layout",
  chatSwipeHeader: "Wischaktionen",
  chatComposerHeader: "Eingabefeld",
  chatPrivacyHeader: "Privatsphäre",
  chatDisplayHeader: "Nachrichtenanzeige",
  chatTimelineHeader: "Verlauf",
  chatSortBy: "Chats sortieren nach",
  chatTileDensity: "Zeilendichte",
  chatSwipeRight: "Nach rechts wischen",
  chatSwipeLeft: "Nach links wischen",
  chatSwitches: {
    showSpaceLabelsOnChats: {
      title: "Space-Kennzeichen an Chats zeigen",
      on: "Ein kleines Kennzeichen unter einem Chat zeigt dessen Space",
    },
    groupIntoSections: {
      title: "Direktnachrichten und Räume in Abschnitte gruppieren",
      on: "Die Liste in Direktnachrichten und Räume aufteilen",
    },
    showUnreadCountsAsDots: {
      title: "Ungelesen als Punkte zeigen",
      on: "Ein einfacher Punkt statt der Anzahl ungelesener Nachrichten",
    },
    enterToSend: {
      title: "Mit Enter senden",
      on: "Umschalt + Enter beginnt eine neue Zeile",
      off: "Enter beginnt eine neue Zeile, der Button sendet",
    },
    markdownFormatting: {
      title: "Markdown-Formatierung",
      on: "**Fett**, _kursiv_ und `Code` werden zu formatiertem Text",
    },
    confirmBeforeSendingFiles: {
      title: "Vor dem Senden von Dateien nachfragen",
      on: "Bilder fragen bereits über ihren Bildunterschrift-Dialog nach",
    },
    sendReadReceipts: {
      title: "Lesebestätigungen senden",
      on: "Andere sehen, wenn du ihre Nachricht gelesen hast",
      off: "Aus — niemand erfährt, was du gelesen hast",
    },
    sendTypingNotifications: {
      title: "Tippbenachrichtigungen senden",
      on: "Andere sehen, wenn du gerade schreibst",
      off: "Aus — niemand erfährt, wann du tippst",
    },
    sharePresence: {
      title: "Onlinestatus teilen",
      on: "Andere können sehen, wenn du online bist",
      off: "Aus — du erscheinst immer offline",
    },
    ownMessagesOnRight: {
      title: "Eigene Nachrichten rechts",
      on: "Aus richtet jede Nachricht, auch eigene, links aus",
      off: "Jede Nachricht ist linksbündig",
    },
    showSenderColours: {
      title: "Absenderfarben anzeigen",
      on: "Eine feste Farbe je Person, bei Namen und Zitaten",
    },
    use24HourTime: { title: "24-Stunden-Zeit", on: "14:04", off: "2:04 PM" },
    alwaysShowTimestamps: {
      title: "Zeitstempel immer anzeigen",
      on: "Aus blendet die kurze Uhrzeit bei jeder Nachricht aus",
    },
    showDateSeparators: {
      title: "Datumstrenner",
      on: "Ein zentrierter Chip markiert den Beginn jedes Tages",
    },
    showReactions: { title: "Reaktionen anzeigen" },
    showReadReceipts: {
      title: "Lesebestätigungen anzeigen",
      on: "Avatare, wer eine Nachricht gelesen hat, unter der Blase",
    },
    enlargeEmojiOnlyMessages: { title: "Reine Emoji-Nachrichten vergrößern" },
    showLinkPreviews: {
      title: "Link-Vorschauen inline",
      on: "GIF-Links laden inline; andere Links zeigen keine Vorschau",
    },
    showJoinLeaveEvents: {
      title: "Beitritts- und Verlassen-Ereignisse anzeigen",
      on: "Mitgliedschaftsänderungen im Verlauf einblenden",
    },
    autoplayMedia: { title: "Medien automatisch abspielen", on: "Videos ohne Antippen abspielen" },
    autoplayGifs: {
      title: "GIFs automatisch abspielen",
      on: "Aus, oder bei reduzierter Bewegung, bewegen sich GIFs erst nach Antippen",
    },
    jumpToUnread: {
      title: "Zu ungelesen springen",
      on: "Ein Raum öffnet zur ersten ungelesenen Nachricht",
      off: "Ein Raum öffnet immer zur neuesten Nachricht",
    },
  },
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
