/** Texts of the room details page and its room settings actions. */
export interface RoomDetailsStrings {
  /**
   * A separate title from roomInfoTitle. English words the two differently, while German uses
   * "Rauminfo" for both, so equal values there do not make one of the keys redundant.
   */
  readonly roomInfoTitleMissing: string;
  readonly roomInfoTitle: string;
  readonly roomInfoRoomNotFound: string;
  readonly roomInfoRoomNotFoundMessage: string;
  readonly roomInfoShareRoom: string;
  readonly roomInfoAddressLabel: string;
  readonly roomInfoRoomLinkLabel: string;
  readonly roomInfoMute: string;
  readonly roomInfoUnmute: string;
  readonly roomInfoFavourite: string;
  readonly roomInfoAddedToFavourites: string;
  readonly roomInfoRemovedFromFavourites: string;
  readonly roomInfoSearch: string;
  readonly roomInfoShare: string;
  readonly roomInfoPeople: string;
  readonly roomInfoMembers: string;
  readonly roomInfoLoading: string;
  /**
   * The singular is a fixed text of its own because roomInfoPeopleCount does not check its
   * argument. The caller has to pick this one for a count of 1.
   */
  readonly roomInfoOnePerson: string;
  /**
   * Inserts the number into a plural phrase without a test for 1, so it suits 0 and counts from 2
   * up: 5 gives "5 people", whereas 1 would give "1 people".
   */
  readonly roomInfoPeopleCount: (count: number) => string;
  readonly roomInfoSettings: string;
  readonly roomInfoName: string;
  readonly roomInfoNotSet: string;
  readonly roomInfoRoomName: string;
  readonly roomInfoNameUpdated: string;
  readonly roomInfoTopic: string;
  readonly roomInfoRoomTopic: string;
  readonly roomInfoTopicUpdated: string;
  readonly roomInfoNotifications: string;
  readonly roomInfoAddresses: string;
  readonly roomInfoNoAddress: string;
  readonly roomInfoWhoCanJoin: string;
  readonly roomInfoHistory: string;
  readonly roomInfoEncryption: string;
  readonly roomInfoEncryptionOn: string;
  /**
   * The value doubles as an instruction, since both languages add a hint to tap. It therefore
   * belongs on a row that reacts to a tap, and roomInfoNotEncrypted is the neutral wording without
   * the hint.
   */
  readonly roomInfoEncryptionOff: string;
  readonly roomInfoRoomVersion: string;
  readonly roomInfoUnknownVersion: string;
  readonly roomInfoDangerZone: string;
  readonly roomInfoPinnedMessages: string;
  readonly roomInfoMedia: string;
  readonly roomInfoSavePicture: string;
  readonly roomInfoNoDownloadAddress: string;
  readonly roomInfoCouldNotOpenPicker: string;
  readonly roomInfoPictureUpdated: string;
  readonly roomInfoChangePicture: string;
  readonly roomInfoClosePicture: string;
  readonly roomInfoCouldNotLoadMedia: string;
  readonly roomInfoNoPhotos: string;
  readonly roomInfoLeaveRoom: string;
  readonly roomInfoLeaveSubtitle: (name: string) => string;
  readonly roomInfoForgetRoom: string;
  /**
   * Forgetting is described as final, in contrast to leaving, whose subtitle speaks of no longer
   * receiving messages.
   */
  readonly roomInfoForgetSubtitle: string;
  readonly roomInfoEncrypted: string;
  readonly roomInfoNotEncrypted: string;
  readonly roomInfoShowMore: string;
  readonly roomInfoShowLess: string;
  readonly roomInfoEncryptionTitle: string;
  /**
   * Has to state that the step is permanent: a Matrix room cannot go back to being unencrypted
   * once encryption is enabled. The confirm label repeats this with "for good", so the two should
   * be kept in agreement.
   */
  readonly roomInfoEncryptionMessage: string;
  readonly roomInfoEncryptionConfirm: string;
  readonly roomInfoEncryptionDone: string;
  /**
   * Takes a finished label and not a raw setting value. With joinRuleInvite in English the result
   * is "Who can join: Invite only".
   */
  readonly roomInfoJoinRuleDone: (label: string) => string;
  readonly roomInfoWhoCanReadHistory: string;
  /**
   * Works like roomInfoJoinRuleDone, but with one of the history labels: historyJoined in English
   * gives "History: Since joined".
   */
  readonly roomInfoHistoryDone: (label: string) => string;
  readonly roomInfoCurrentSetting: string;
  readonly roomInfoForgetTitle: (name: string) => string;
  readonly roomInfoForgetMessage: string;
  readonly roomInfoForgetConfirm: string;
  readonly roomInfoForgot: (name: string) => string;
  /**
   * The six joinRule texts correspond to the join rules of the Matrix protocol: public, knock,
   * invite, private, restricted and knock_restricted. The protocol values themselves are not
   * translated, and these labels are for display alone.
   */
  readonly joinRulePublic: string;
  readonly joinRuleKnock: string;
  readonly joinRuleInvite: string;
  readonly joinRulePrivate: string;
  /**
   * In Matrix a restricted room admits members of other rooms it lists, typically a space, which
   * is why the label speaks of space members.
   */
  readonly joinRuleRestricted: string;
  readonly joinRuleKnockRestricted: string;
  /**
   * The four history texts correspond to the Matrix history visibility values invited, joined,
   * shared and world_readable. They say from which point, or by whom, earlier messages can be
   * read.
   */
  readonly historyInvited: string;
  readonly historyJoined: string;
  /**
   * With shared visibility, members can also read what was sent before they joined, as long as
   * this setting applied then. That sets it apart from historyJoined and historyInvited, which
   * start at a moment in the membership.
   */
  readonly historyShared: string;
  readonly historyWorldReadable: string;
  /**
   * Carries neither the joinRule nor the history prefix and has neutral wording, so it can stand
   * in for a label of either group.
   */
  readonly settingUnknown: string;
}

/**
 * The interface type forces this object to be complete and gives the arrow functions their
 * parameter types. Renaming a key means changing the interface and both languages in one step.
 */
export const roomDetailsEn: RoomDetailsStrings = {
  roomInfoTitleMissing: "Room details",
  roomInfoTitle: "Room info",
  roomInfoRoomNotFound: "Room not found",
  roomInfoRoomNotFoundMessage: "It may have been left or forgotten on another device.",
  roomInfoShareRoom: "Share room",
  roomInfoAddressLabel: "Address",
  roomInfoRoomLinkLabel: "Room link",
  roomInfoMute: "Mute",
  roomInfoUnmute: "Unmute",
  roomInfoFavourite: "Favourite",
  roomInfoAddedToFavourites: "Added to favourites",
  roomInfoRemovedFromFavourites: "Removed from favourites",
  roomInfoSearch: "Search",
  roomInfoShare: "Share",
  roomInfoPeople: "People",
  roomInfoMembers: "Members",
  roomInfoLoading: "Loading…",
  roomInfoOnePerson: "1 person",
  // Holds the plural alone; the form for one person is the constant directly above.
  roomInfoPeopleCount: (count) => `${count} people`,
  roomInfoSettings: "Settings",
  roomInfoName: "Name",
  roomInfoNotSet: "Not set",
  roomInfoRoomName: "Room name",
  roomInfoNameUpdated: "Name updated",
  roomInfoTopic: "Topic",
  roomInfoRoomTopic: "Room topic",
  roomInfoTopicUpdated: "Topic updated",
  roomInfoNotifications: "Notifications",
  roomInfoAddresses: "Addresses",
  roomInfoNoAddress: "No published address",
  roomInfoWhoCanJoin: "Who can join",
  roomInfoHistory: "History",
  roomInfoEncryption: "Encryption",
  roomInfoEncryptionOn: "On — end-to-end encrypted",
  roomInfoEncryptionOff: "Off — tap to turn on",
  roomInfoRoomVersion: "Room version",
  roomInfoUnknownVersion: "unknown",
  roomInfoDangerZone: "Danger zone",
  roomInfoPinnedMessages: "Pinned messages",
  roomInfoMedia: "Media, files & links",
  roomInfoSavePicture: "Save picture",
  roomInfoNoDownloadAddress: "That picture has no download address.",
  roomInfoCouldNotOpenPicker: "Could not open the file picker.",
  roomInfoPictureUpdated: "Room picture updated",
  roomInfoChangePicture: "Change picture",
  roomInfoClosePicture: "Close",
  roomInfoCouldNotLoadMedia: "Could not load media.",
  roomInfoNoPhotos: "No photos shared yet.",
  roomInfoLeaveRoom: "Leave room",
  // For a room called Garden this reads "Stop receiving messages from Garden". It describes the
  // effect of leaving and asks nothing, so it suits a line below the action's label.
  roomInfoLeaveSubtitle: (name) => `Stop receiving messages from ${name}`,
  roomInfoForgetRoom: "Forget room",
  roomInfoForgetSubtitle: "Remove it from this account for good",
  roomInfoEncrypted: "Encrypted",
  roomInfoNotEncrypted: "Not encrypted",
  roomInfoShowMore: "Show more",
  roomInfoShowLess: "Show less",
  roomInfoEncryptionTitle: "Turn on encryption?",
  roomInfoEncryptionMessage:
    "From now on, messages in this chat are end-to-end encrypted: only the people in it can read them, not the servers in between. Encryption cannot be turned off again — not by you, not by anyone. Bridged chats and bots that cannot encrypt will stop seeing new messages.",
  roomInfoEncryptionConfirm: "Turn on for good",
  roomInfoEncryptionDone: "Encryption is on",
  // Repeats the wording of roomInfoWhoCanJoin before the colon, so the confirmation names the same
  // setting the user just changed. Changing one text calls for changing the other.
  roomInfoJoinRuleDone: (label) => `Who can join: ${label}`,
  roomInfoWhoCanReadHistory: "Who can read history",
  roomInfoHistoryDone: (label) => `History: ${label}`,
  roomInfoCurrentSetting: "Current setting",
  // Title of the question before the step, completed by roomInfoForgetMessage and
  // roomInfoForgetConfirm. roomInfoForgot reports the result afterwards.
  roomInfoForgetTitle: (name) => `Forget ${name}?`,
  roomInfoForgetMessage:
    "The room is removed from this account along with its local history. This cannot be undone.",
  roomInfoForgetConfirm: "Forget",
  roomInfoForgot: (name) => `Forgot ${name}`,
  joinRulePublic: "Anyone",
  joinRuleKnock: "Ask to join",
  joinRuleInvite: "Invite only",
  joinRulePrivate: "Private",
  joinRuleRestricted: "Space members",
  joinRuleKnockRestricted: "Space members or ask",
  historyInvited: "Since invited",
  historyJoined: "Since joined",
  historyShared: "Members only",
  historyWorldReadable: "Anyone",
  settingUnknown: "Unknown",
};

/**
 * Supplies the same keys as roomDetailsEn with its own word order. Because the functions receive
 * names and labels as values, the German sentences can place them where the grammar needs them.
 */
export const roomDetailsDe: RoomDetailsStrings = {
  roomInfoTitleMissing: "Rauminfo",
  roomInfoTitle: "Rauminfo",
  roomInfoRoomNotFound: "Raum nicht gefunden",
  roomInfoRoomNotFoundMessage: "Er wurde möglicherweise verlassen oder auf einem anderen Gerät entfernt.",
  roomInfoShareRoom: "Raum teilen",
  roomInfoAddressLabel: "Adresse",
  roomInfoRoomLinkLabel: "Raum-Link",
  roomInfoMute: "Stummschalten",
  roomInfoUnmute: "Stummschaltung aufheben",
  roomInfoFavourite: "Favorit",
  roomInfoAddedToFavourites: "Zu Favoriten hinzugefügt",
  roomInfoRemovedFromFavourites: "Aus Favoriten entfernt",
  roomInfoSearch: "Suchen",
  roomInfoShare: "Teilen",
  roomInfoPeople: "Personen",
  roomInfoMembers: "Mitglieder",
  roomInfoLoading: "Wird geladen …",
  roomInfoOnePerson: "1 Person",
  // As in English, 1 is not handled here and belongs to roomInfoOnePerson: 5 gives "5 Personen",
  // while 1 would give "1 Personen".
  roomInfoPeopleCount: (count) => `${count} Personen`,
  roomInfoSettings: "Einstellungen",
  roomInfoName: "Name",
  roomInfoNotSet: "Nicht gesetzt",
  roomInfoRoomName: "Raumname",
  roomInfoNameUpdated: "Name aktualisiert",
  roomInfoTopic: "Thema",
  roomInfoRoomTopic: "Raumthema",
  roomInfoTopicUpdated: "Thema aktualisiert",
  roomInfoNotifications: "Benachrichtigungen",
  roomInfoAddresses: "Adressen",
  roomInfoNoAddress: "Keine veröffentlichte Adresse",
  roomInfoWhoCanJoin: "Wer beitreten kann",
  roomInfoHistory: "Verlauf",
  roomInfoEncryption: "Verschlüsselung",
  roomInfoEncryptionOn: "An – Ende-zu-Ende-verschlüsselt",
  roomInfoEncryptionOff: "Aus – zum Einschalten tippen",
  roomInfoRoomVersion: "Raumversion",
  roomInfoUnknownVersion: "unbekannt",
  roomInfoDangerZone: "Gefahrenzone",
  roomInfoPinnedMessages: "Angeheftete Nachrichten",
  roomInfoMedia: "Medien, Dateien & Links",
  roomInfoSavePicture: "Bild speichern",
  roomInfoNoDownloadAddress: "Für dieses Bild gibt es keine Download-Adresse.",
  roomInfoCouldNotOpenPicker: "Die Dateiauswahl ließ sich nicht öffnen.",
  roomInfoPictureUpdated: "Raumbild aktualisiert",
  roomInfoChangePicture: "Bild ändern",
  roomInfoClosePicture: "Schließen",
  roomInfoCouldNotLoadMedia: "Medien ließen sich nicht laden.",
  roomInfoNoPhotos: "Noch keine Fotos geteilt.",
  roomInfoLeaveRoom: "Raum verlassen",
  // The name stands in the middle of a full statement, "Nachrichten von Garten kommen dann nicht
  // mehr an", so it cannot be reduced to a prefix.
  roomInfoLeaveSubtitle: (name) => `Nachrichten von ${name} kommen dann nicht mehr an`,
  roomInfoForgetRoom: "Raum vergessen",
  roomInfoForgetSubtitle: "Endgültig aus diesem Konto entfernen",
  roomInfoEncrypted: "Verschlüsselt",
  roomInfoNotEncrypted: "Nicht verschlüsselt",
  roomInfoShowMore: "Mehr anzeigen",
  roomInfoShowLess: "Weniger anzeigen",
  roomInfoEncryptionTitle: "Verschlüsselung einschalten?",
  roomInfoEncryptionMessage:
    "Ab jetzt sind Nachrichten in diesem Chat Ende-zu-Ende-verschlüsselt: Nur die Leute darin können sie lesen, nicht die Server dazwischen. Die Verschlüsselung lässt sich nicht wieder ausschalten – weder von dir noch von jemand anderem. Gebrückte Chats und Bots, die nicht verschlüsseln können, sehen neue Nachrichten dann nicht mehr.",
  roomInfoEncryptionConfirm: "Endgültig einschalten",
  roomInfoEncryptionDone: "Verschlüsselung ist an",
  // The label should come from this same object, otherwise languages mix within one line. With
  // joinRuleInvite it reads "Wer beitreten kann: Nur mit Einladung".
  roomInfoJoinRuleDone: (label) => `Wer beitreten kann: ${label}`,
  roomInfoWhoCanReadHistory: "Wer den Verlauf lesen kann",
  // The prefix matches roomInfoHistory, so with historyJoined the text is "Verlauf: Seit
  // Beitritt".
  roomInfoHistoryDone: (label) => `Verlauf: ${label}`,
  roomInfoCurrentSetting: "Aktuelle Einstellung",
  // In German the infinitive and the participle of this verb are identical, so the question mark
  // alone separates this title from roomInfoForgot: "Garten vergessen?" asks and "Garten
  // vergessen" confirms. Dropping it would make the question look like a finished action.
  roomInfoForgetTitle: (name) => `${name} vergessen?`,
  roomInfoForgetMessage:
    "Der Raum wird zusammen mit dem lokalen Verlauf aus diesem Konto entfernt. Das lässt sich nicht rückgängig machen.",
  roomInfoForgetConfirm: "Vergessen",
  roomInfoForgot: (name) => `${name} vergessen`,
  joinRulePublic: "Jeder",
  joinRuleKnock: "Um Beitritt bitten",
  joinRuleInvite: "Nur mit Einladung",
  joinRulePrivate: "Privat",
  joinRuleRestricted: "Space-Mitglieder",
  joinRuleKnockRestricted: "Space-Mitglieder oder um Beitritt bitten",
  historyInvited: "Seit Einladung",
  historyJoined: "Seit Beitritt",
  historyShared: "Nur Mitglieder",
  historyWorldReadable: "Jeder",
  settingUnknown: "Unbekannt",
};
