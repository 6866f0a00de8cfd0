/** The words of a schedule or mute end: "today at 14:00", "Mon at 9:30". */
export interface ScheduleTimeWords {
  /**
   * Holds the lead-in up to and including its trailing space, so a clock time can be appended
   * directly: "today at " + "14:00" gives "today at 14:00". Without that space the two would run
   * together.
   */
  readonly today: string;
  /**
   * Follows the same rule as the wording for today: the preposition and the trailing space are
   * part of the string.
   */
  readonly tomorrow: string;
  /**
   * Joins a weekday to a clock time and needs a space on both sides: "Mon" + " at " + "9:30" gives
   * "Mon at 9:30".
   */
  readonly at: string;
  /**
   * Both tables list seven short names starting with Sunday, the numbering JavaScript's
   * Date.getDay() uses (0 is Sunday, 6 is Saturday). The type does not enforce length or order, so
   * reordering a list compiles but pairs names with the wrong days.
   */
  readonly weekdays: readonly string[];
}

/**
 * English fragments, reached by callers through the scheduleWords entry of roomsEn. Changing the
 * spacing here changes each text built from them.
 */
const scheduleWordsEn: ScheduleTimeWords = {
  today: "today at ",
  tomorrow: "tomorrow at ",
  at: " at ",
  weekdays: ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"],
};

/**
 * German fragments in the same slots. "um" stands where English has "at", so index 1 with "9:30"
 * becomes "Mo um 9:30", and the order of day, joiner and time works for both languages.
 */
const scheduleWordsDe: ScheduleTimeWords = {
  today: "heute um ",
  tomorrow: "morgen um ",
  at: " um ",
  weekdays: ["So", "Mo", "Di", "Mi", "Do", "Fr", "Sa"],
};

/** Texts of the chat list, its rows, the room menu and the notification level sheets. */
export interface RoomsStrings {
  readonly roomsTitle: string;
  readonly roomsSectionInvites: string;
  readonly roomsSectionFavourites: string;
  readonly roomsSectionDirect: string;
  readonly roomsSectionRooms: string;
  readonly roomsSectionArchived: string;
  readonly roomsSearchHint: string;
  readonly roomsSearch: string;
  readonly roomsCloseSearch: string;
  readonly roomsSettingUp: string;
  readonly roomsOffline: string;
  readonly roomsCallInProgress: string;
  readonly roomsMentioned: string;
  /**
   * Both translations spell out the keyboard shortcut (Ctrl+B, in German Strg+B). The text does
   * not follow the key binding, so a changed shortcut has to be edited in both tables.
   */
  readonly roomsHideList: string;
  readonly roomsEmptySearchTitle: string;
  readonly roomsEmptySearchText: string;
  readonly roomsEmptyUnreadTitle: string;
  readonly roomsEmptyUnreadText: string;
  readonly roomsEmptyPeopleTitle: string;
  /**
   * Quotes the label stored in newChatTitle: "New chat" in English, „Neuer Chat“ in German. The
   * label is typed out again rather than inserted, so renaming one means renaming the other.
   */
  readonly roomsEmptyPeopleText: string;
  readonly roomsEmptyFavouritesTitle: string;
  readonly roomsEmptyFavouritesText: string;
  readonly roomsEmptyArchivedTitle: string;
  /**
   * Names the menu entry from roomArchive ("Archive", "Archivieren") as literal text, so the two
   * must be kept in step in each language.
   */
  readonly roomsEmptyArchivedText: string;
  readonly roomsEmptySpaceTitle: string;
  /**
   * Has the same wording as spaceEmptyText in the space strings, in both languages. They are
   * separate entries, so an edit to one leaves the other as it was.
   */
  readonly roomsEmptySpaceText: string;
  readonly roomsEmptyChatsTitle: string;
  readonly roomsEmptyChatsText: string;
  readonly levelDndRefused: string;
  /**
   * Expects a time that is already worded in the same language, because it is inserted unchanged.
   * Passing "today at 14:00" gives "Muted until today at 14:00".
   */
  mutedUntil(time: string): string;
  readonly levelAlarmDone: string;
  readonly levelAllDone: string;
  readonly levelSilentDone: string;
  readonly levelMentionsDone: string;
  readonly levelMutedDone: string;
  /**
   * Tells the user where a hidden chat can be found again. The settings path is plain text in this
   * entry and in levelGhostNote, so a renamed settings page affects both entries in both
   * languages.
   */
  readonly levelGhostDone: string;
  levelSheetTitle(room: string): string;
  /**
   * The detail is placed after a dash exactly as given, so it must already be translated and
   * should read as the end of a phrase, without a full stop of its own.
   */
  levelCurrentlyOn(detail: string): string;
  readonly levelGhostNote: string;
  muteSheetTitle(room: string): string;
  readonly muteOneHour: string;
  readonly muteEightHours: string;
  readonly muteOneDay: string;
  readonly muteOneWeek: string;
  readonly mutePickTime: string;
  readonly muteUntilTurnedOn: string;
  readonly muteNoEnd: string;
  /**
   * Worded the same as scheduleMomentPassed in the scheduling strings, so muting and sending later
   * answer a past time alike. Neither entry refers to the other, so they stay equal only if edited
   * together.
   */
  readonly mutePastMoment: string;
  readonly mutePickDate: string;
  readonly mutePickClock: string;
  readonly mutePickConfirm: string;
  readonly roomAddFavourite: string;
  readonly roomRemoveFavourite: string;
  /**
   * Takes the display text of the level, not an internal key, since whatever is passed appears
   * after the colon as it stands.
   */
  roomNotificationsEntry(level: string): string;
  readonly roomArchive: string;
  readonly roomArchiveSubtitle: string;
  readonly roomUnarchive: string;
  readonly roomUnarchiveSubtitle: string;
  readonly roomMarkRead: string;
  readonly roomLeave: string;
  /**
   * Confirmation shown in words that point to the "Archived" section. That name repeats
   * roomsSectionArchived, as roomArchiveSubtitle also does, so a new section title has to be
   * carried into these texts too.
   */
  readonly roomArchived: string;
  readonly roomUnarchived: string;
  /**
   * A function rather than a prefix string because the room name moves with the language: English
   * puts it after the verb ("Leave Garden?"), German puts it first ("Garden verlassen?").
   */
  leaveTitle(room: string): string;
  readonly leaveMessage: string;
  readonly leaveConfirm: string;
  leftRoom(room: string): string;
  readonly inviteAccept: string;
  readonly inviteDecline: string;
  inviteJoined(room: string): string;
  inviteDeclined(room: string): string;
  /**
   * Takes only the room name and no error reason, so the resulting sentence is the same whatever
   * made the join fail. A more specific message would need another parameter or entry.
   */
  inviteAcceptFailed(room: string): string;
  inviteDeclineFailed(room: string): string;
  readonly newChatTitle: string;
  readonly newDirectMessage: string;
  readonly newDirectMessageSubtitle: string;
  readonly newRoom: string;
  readonly newRoomSubtitle: string;
  readonly joinByAddress: string;
  readonly joinByAddressSubtitle: string;
  readonly joinConfirm: string;
  readonly createRoomName: string;
  readonly createRoomTopic: string;
  readonly createRoomEncrypted: string;
  readonly createRoomEncryptedSubtitle: string;
  /**
   * Alternative to createRoomEncryptedSubtitle: this one says encryption is unavailable for public
   * rooms, the other recommends it for private ones. The choice between the two depends on the
   * public setting and is made by the caller.
   */
  readonly createRoomEncryptedPublic: string;
  readonly createRoomPublic: string;
  readonly createRoomPublicSubtitle: string;
  readonly createRoomCreate: string;
  createdRoom(room: string): string;
  /** Words of a schedule or mute end ("today at 14:00"). */
  readonly scheduleWords: ScheduleTimeWords;
}

/**
 * The annotation makes the compiler check this table against the interface: a missing entry or a
 * misspelled key fails the build. A new text therefore has to be added to the interface, here and
 * in roomsDe together.
 */
export const roomsEn: RoomsStrings = {
  roomsTitle: "Chats",
  roomsSectionInvites: "Invites",
  roomsSectionFavourites: "Favourites",
  roomsSectionDirect: "Direct messages",
  roomsSectionRooms: "Rooms",
  roomsSectionArchived: "Archived",
  roomsSearchHint: "Search chats",
  roomsSearch: "Search",
  roomsCloseSearch: "Close search",
  roomsSettingUp: "Setting up your chats…",
  roomsOffline: "No connection to your homeserver. Showing your chats as last synced.",
  roomsCallInProgress: "Call in progress",
  roomsMentioned: "You were mentioned",
  roomsHideList: "Hide chat list (Ctrl+B)",
  roomsEmptySearchTitle: "No matches",
  roomsEmptySearchText: "Try a different name or alias.",
  roomsEmptyUnreadTitle: "All caught up",
  roomsEmptyUnreadText: "Nothing unread right now.",
  roomsEmptyPeopleTitle: "No direct messages",
  roomsEmptyPeopleText: "Start one from the New chat button.",
  roomsEmptyFavouritesTitle: "No favourites yet",
  roomsEmptyFavouritesText: "Long-press a chat to add it here.",
  roomsEmptyArchivedTitle: "Nothing archived",
  roomsEmptyArchivedText: "Long-press a chat and pick Archive to tuck it away.",
  roomsEmptySpaceTitle: "No rooms in this space",
  roomsEmptySpaceText: "Rooms added to this space will show up here.",
  roomsEmptyChatsTitle: "No chats yet",
  roomsEmptyChatsText: "Create a room or start a direct message to get going.",
  levelDndRefused:
    "Allow Orvane to bypass Do Not Disturb in the system settings first — otherwise Alarm cannot ring through.",
  // Supplies no preposition for the day, because the inserted time brings its own wording. A bare
  // "14:00" also reads correctly: "Muted until 14:00".
  mutedUntil: (time) => `Muted until ${time}`,
  levelAlarmDone: "This chat now breaks through Do Not Disturb",
  levelAllDone: "All messages will notify",
  levelSilentDone: "Notifications will be silent",
  levelMentionsDone: "Only mentions will notify",
  levelMutedDone: "Notifications muted",
  levelGhostDone: "Hidden. Find it again under Settings → Hidden chats",
  // The name is inserted without quotes, shortening or a fallback. An empty name would leave
  // "Notifications for " with nothing behind it, so the caller has to supply a displayable name.
  levelSheetTitle: (room) => `Notifications for ${room}`,
  levelCurrentlyOn: (detail) => `Currently on — ${detail}`,
  levelGhostNote:
    "This chat is hidden from your list and will never notify. It still exists — find it again under Settings → Hidden chats.",
  muteSheetTitle: (room) => `Mute ${room}`,
  muteOneHour: "For 1 hour",
  muteEightHours: "For 8 hours",
  muteOneDay: "For 1 day",
  muteOneWeek: "For 1 week",
  mutePickTime: "Pick a date and time",
  muteUntilTurnedOn: "Until I turn it back on",
  muteNoEnd: "No end date",
  mutePastMoment: "That moment has passed. Pick a later one.",
  mutePickDate: "Date",
  mutePickClock: "Time",
  mutePickConfirm: "OK",
  roomAddFavourite: "Add to favourites",
  roomRemoveFavourite: "Remove from favourites",
  roomNotificationsEntry: (level) => `Notifications: ${level}`,
  roomArchive: "Archive",
  roomArchiveSubtitle: "Out of the chat list, kept under Archived",
  roomUnarchive: "Unarchive",
  roomUnarchiveSubtitle: "Back in the main chat list",
  roomMarkRead: "Mark as read",
  roomLeave: "Leave room",
  roomArchived: "Chat archived — find it under Archived",
  roomUnarchived: "Chat unarchived",
  leaveTitle: (room) => `Leave ${room}?`,
  leaveMessage:
    "You will stop receiving messages. To come back you need a new invitation, unless the room is public.",
  leaveConfirm: "Leave",
  leftRoom: (room) => `Left ${room}`,
  inviteAccept: "Accept",
  inviteDecline: "Decline",
  inviteJoined: (room) => `Joined ${room}`,
  inviteDeclined: (room) => `Declined ${room}`,
  inviteAcceptFailed: (room) => `Couldn't join ${room}. Check your connection and try again.`,
  // The name sits in the middle of the first sentence here, so a name ending in punctuation is
  // followed directly by the full stop of the template.
  inviteDeclineFailed: (room) =>
    `Couldn't decline the invite to ${room}. Check your connection and try again.`,
  newChatTitle: "New chat",
  newDirectMessage: "New direct message",
  newDirectMessageSubtitle: "Find someone on Matrix",
  newRoom: "New room",
  newRoomSubtitle: "Create a group conversation",
  joinByAddress: "Join by address",
  joinByAddressSubtitle: "Use a #room:server alias or room ID",
  joinConfirm: "Join",
  createRoomName: "Name",
  createRoomTopic: "Topic (optional)",
  createRoomEncrypted: "End-to-end encrypted",
  createRoomEncryptedSubtitle: "Recommended for private rooms",
  createRoomEncryptedPublic: "Not available for public rooms",
  createRoomPublic: "Public",
  createRoomPublicSubtitle: "Anyone can find and join this room",
  createRoomCreate: "Create",
  createdRoom: (room) => `Created ${room}`,
  scheduleWords: scheduleWordsEn,
};

/**
 * Mirrors roomsEn key for key, but parameterised texts are free to place the value elsewhere in
 * the sentence. The compiler checks that entries exist and have the right type, not that they mean
 * the same as the English ones.
 */
export const roomsDe: RoomsStrings = {
  roomsTitle: "Chats",
  roomsSectionInvites: "Einladungen",
  roomsSectionFavourites: "Favoriten",
  roomsSectionDirect: "Direktnachrichten",
  roomsSectionRooms: "Räume",
  roomsSectionArchived: "Archiviert",
  roomsSearchHint: "Chats durchsuchen",
  roomsSearch: "Suchen",
  roomsCloseSearch: "Suche schließen",
  roomsSettingUp: "Chats werden eingerichtet …",
  roomsOffline: "Keine Verbindung zu deinem Homeserver. Du siehst deine Chats vom letzten Abgleich.",
  roomsCallInProgress: "Anruf läuft",
  roomsMentioned: "Du wurdest erwähnt",
  roomsHideList: "Chat-Liste ausblenden (Strg+B)",
  roomsEmptySearchTitle: "Keine Treffer",
  roomsEmptySearchText: "Anderen Namen oder Alias versuchen.",
  roomsEmptyUnreadTitle: "Alles erledigt",
  roomsEmptyUnreadText: "Gerade nichts Ungelesenes.",
  roomsEmptyPeopleTitle: "Keine Direktnachrichten",
  roomsEmptyPeopleText: "Über den Knopf „Neuer Chat“ eine starten.",
  roomsEmptyFavouritesTitle: "Noch keine Favoriten",
  roomsEmptyFavouritesText: "Einen Chat gedrückt halten, um ihn hier hinzuzufügen.",
  roomsEmptyArchivedTitle: "Nichts archiviert",
  roomsEmptyArchivedText: "Einen Chat gedrückt halten und Archivieren wählen, um ihn wegzupacken.",
  roomsEmptySpaceTitle: "Keine Räume in diesem Space",
  roomsEmptySpaceText: "Räume, die diesem Space hinzugefügt werden, erscheinen hier.",
  roomsEmptyChatsTitle: "Noch keine Chats",
  roomsEmptyChatsText: "Einen Raum erstellen oder eine Direktnachricht starten, um loszulegen.",
  levelDndRefused:
    "Orvane erst in den Systemeinstellungen erlauben, „Nicht stören“ zu durchbrechen — sonst kann Alarm nicht durchklingeln.",
  // Needs the German time words to read properly: "heute um 14:00" gives "Stumm bis heute um
  // 14:00". A time built from scheduleWordsEn would mix both languages in one line.
  mutedUntil: (time) => `Stumm bis ${time}`,
  levelAlarmDone: "Dieser Chat durchbricht jetzt „Nicht stören“",
  levelAllDone: "Alle Nachrichten benachrichtigen",
  levelSilentDone: "Benachrichtigungen sind lautlos",
  levelMentionsDone: "Nur Erwähnungen benachrichtigen",
  levelMutedDone: "Benachrichtigungen stummgeschaltet",
  levelGhostDone: "Verborgen. Zu finden unter Einstellungen → Ausgeblendete Chats",
  levelSheetTitle: (room) => `Benachrichtigungen für ${room}`,
  levelCurrentlyOn: (detail) => `Aktuell an — ${detail}`,
  levelGhostNote:
    "Dieser Chat ist aus der Liste verborgen und benachrichtigt nie. Er existiert weiterhin — zu finden unter Einstellungen → Ausgeblendete Chats.",
  // German puts the verb last, so the name opens the title: "Garden" gives "Garden stummschalten",
  // against "Mute Garden" in English.
  muteSheetTitle: (room) => `${room} stummschalten`,
  muteOneHour: "Für 1 Stunde",
  muteEightHours: "Für 8 Stunden",
  muteOneDay: "Für 1 Tag",
  muteOneWeek: "Für 1 Woche",
  mutePickTime: "Datum und Uhrzeit wählen",
  muteUntilTurnedOn: "Bis ich es wieder einschalte",
  muteNoEnd: "Ohne Ende",
  mutePastMoment: "Dieser Zeitpunkt ist vorbei. Wähl einen späteren.",
  mutePickDate: "Datum",
  mutePickClock: "Uhrzeit",
  mutePickConfirm: "OK",
  roomAddFavourite: "Zu Favoriten hinzufügen",
  roomRemoveFavourite: "Aus Favoriten entfernen",
  roomNotificationsEntry: (level) => `Benachrichtigungen: ${level}`,
  roomArchive: "Archivieren",
  roomArchiveSubtitle: "Aus der Chat-Liste, zu finden unter Archiviert",
  roomUnarchive: "Aus dem Archiv holen",
  roomUnarchiveSubtitle: "Zurück in der Chat-Liste",
  roomMarkRead: "Als gelesen markieren",
  roomLeave: "Raum verlassen",
  roomArchived: "Chat archiviert — zu finden unter Archiviert",
  roomUnarchived: "Chat aus dem Archiv geholt",
  // Differs from leftRoom only by the question mark, because "verlassen" is both the infinitive
  // and the participle. Dropping the mark would make the question read like the confirmation that
  // the room was left.
  leaveTitle: (room) => `${room} verlassen?`,
  leaveMessage:
    "Es kommen dann keine Nachrichten mehr an. Um zurückzukommen, wird eine neue Einladung gebraucht, außer der Raum ist öffentlich.",
  leaveConfirm: "Verlassen",
  // Reports a finished action: "Garden verlassen" corresponds to "Left Garden".
  leftRoom: (room) => `${room} verlassen`,
  inviteAccept: "Annehmen",
  inviteDecline: "Ablehnen",
  inviteJoined: (room) => `${room} beigetreten`,
  // Here the name of the room stands for the invitation, so "Garden abgelehnt" corresponds to
  // "Declined Garden".
  inviteDeclined: (room) => `${room} abgelehnt`,
  // The name follows "zu" without an article, which lets any room name fit without knowing its
  // grammatical gender.
  inviteAcceptFailed: (room) =>
    `Beitritt zu ${room} fehlgeschlagen. Prüf deine Verbindung und versuch es noch einmal.`,
  inviteDeclineFailed: (room) =>
    `Die Einladung zu ${room} konnte nicht abgelehnt werden. Prüf deine Verbindung und versuch es noch einmal.`,
  newChatTitle: "Neuer Chat",
  newDirectMessage: "Neue Direktnachricht",
  newDirectMessageSubtitle: "Jemanden auf Matrix finden",
  newRoom: "Neuer Raum",
  newRoomSubtitle: "Gruppenunterhaltung erstellen",
  joinByAddress: "Über Adresse beitreten",
  joinByAddressSubtitle: "Einen #raum:server-Alias oder eine Raum-ID verwenden",
  joinConfirm: "Beitreten",
  createRoomName: "Name",
  createRoomTopic: "Thema (optional)",
  createRoomEncrypted: "Ende-zu-Ende-verschlüsselt",
  createRoomEncryptedSubtitle: "Für private Räume empfohlen",
  createRoomEncryptedPublic: "Für öffentliche Räume nicht verfügbar",
  createRoomPublic: "Öffentlich",
  createRoomPublicSubtitle: "Jeder kann diesen Raum finden und beitreten",
  createRoomCreate: "Erstellen",
  // The name comes before the participle: "Garden" gives "Garden erstellt", where English has
  // "Created Garden".
  createdRoom: (room) => `${room} erstellt`,
  scheduleWords: scheduleWordsDe,
};
