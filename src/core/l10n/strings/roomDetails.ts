/** Texts of the room details page and its room settings actions. */
export interface RoomDetailsStrings {
  readonly detailsTitleMissing: string;
  readonly detailsTitle: string;
  readonly detailsRoomNotFound: string;
  readonly detailsRoomNotFoundMessage: string;
  readonly detailsShareRoom: string;
  readonly detailsAddressLabel: string;
  readonly detailsRoomLinkLabel: string;
  readonly detailsMute: string;
  readonly detailsUnmute: string;
  readonly detailsFavourite: string;
  readonly detailsAddedToFavourites: string;
  readonly detailsRemovedFromFavourites: string;
  readonly detailsSearch: string;
  readonly detailsShare: string;
  readonly detailsPeople: string;
  readonly detailsMembers: string;
  readonly detailsLoading: string;
  readonly detailsOnePerson: string;
  readonly detailsPeopleCount: (count: number) => string;
  readonly detailsSettings: string;
  readonly detailsName: string;
  readonly detailsNotSet: string;
  readonly detailsRoomName: string;
  readonly detailsNameUpdated: string;
  readonly detailsTopic: string;
  readonly detailsRoomTopic: string;
  readonly detailsTopicUpdated: string;
  readonly detailsNotifications: string;
  readonly detailsAddresses: string;
  readonly detailsNoAddress: string;
  readonly detailsWhoCanJoin: string;
  readonly detailsHistory: string;
  readonly detailsEncryption: string;
  readonly detailsEncryptionOn: string;
  readonly detailsEncryptionOff: string;
  readonly detailsRoomVersion: string;
  readonly detailsUnknownVersion: string;
  readonly detailsDangerZone: string;
  readonly detailsPinnedMessages: string;
  readonly detailsLeaveRoom: string;
  readonly detailsLeaveSubtitle: (name: string) => string;
  readonly detailsForgetRoom: string;
  readonly detailsForgetSubtitle: string;
  readonly detailsEncrypted: string;
  readonly detailsNotEncrypted: string;
  readonly detailsShowMore: string;
  readonly detailsShowLess: string;
  readonly detailsEncryptionTitle: string;
  readonly detailsEncryptionMessage: string;
  readonly detailsEncryptionConfirm: string;
  readonly detailsEncryptionDone: string;
  readonly detailsJoinRuleDone: (label: string) => string;
  readonly detailsWhoCanReadHistory: string;
  readonly detailsHistoryDone: (label: string) => string;
  readonly detailsCurrentSetting: string;
  readonly detailsForgetTitle: (name: string) => string;
  readonly detailsForgetMessage: string;
  readonly detailsForgetConfirm: string;
  readonly detailsForgot: (name: string) => string;
  readonly joinRulePublic: string;
  readonly joinRuleKnock: string;
  readonly joinRuleInvite: string;
  readonly joinRulePrivate: string;
  readonly joinRuleRestricted: string;
  readonly joinRuleKnockRestricted: string;
  readonly historyInvited: string;
  readonly historyJoined: string;
  readonly historyShared: string;
  readonly historyWorldReadable: string;
  readonly settingUnknown: string;
}

export const roomDetailsEn: RoomDetailsStrings = {
  detailsTitleMissing: "Room details",
  detailsTitle: "Room info",
  detailsRoomNotFound: "Room not found",
  detailsRoomNotFoundMessage: "It may have been left or forgotten on another device.",
  detailsShareRoom: "Share room",
  detailsAddressLabel: "Address",
  detailsRoomLinkLabel: "Room link",
  detailsMute: "Mute",
  detailsUnmute: "Unmute",
  detailsFavourite: "Favourite",
  detailsAddedToFavourites: "Added to favourites",
  detailsRemovedFromFavourites: "Removed from favourites",
  detailsSearch: "Search",
  detailsShare: "Share",
  detailsPeople: "People",
  detailsMembers: "Members",
  detailsLoading: "Loading…",
  detailsOnePerson: "1 person",
  detailsPeopleCount: (count) => `${count} people`,
  detailsSettings: "Settings",
  detailsName: "Name",
  detailsNotSet: "Not set",
  detailsRoomName: "Room name",
  detailsNameUpdated: "Name updated",
  detailsTopic: "Topic",
  detailsRoomTopic: "Room topic",
  detailsTopicUpdated: "Topic updated",
  detailsNotifications: "Notifications",
  detailsAddresses: "Addresses",
  detailsNoAddress: "No published address",
  detailsWhoCanJoin: "Who can join",
  detailsHistory: "History",
  detailsEncryption: "Encryption",
  detailsEncryptionOn: "On — end-to-end encrypted",
  detailsEncryptionOff: "Off — tap to turn on",
  detailsRoomVersion: "Room version",
  detailsUnknownVersion: "unknown",
  detailsDangerZone: "Danger zone",
  detailsPinnedMessages: "Pinned messages",
  detailsLeaveRoom: "Leave room",
  detailsLeaveSubtitle: (name) => `Stop receiving messages from ${name}`,
  detailsForgetRoom: "Forget room",
  detailsForgetSubtitle: "Remove it from this account for good",
  detailsEncrypted: "Encrypted",
  detailsNotEncrypted: "Not encrypted",
  detailsShowMore: "Show more",
  detailsShowLess: "Show less",
  detailsEncryptionTitle: "Turn on encryption?",
  detailsEncryptionMessage:
    "From now on, messages in this chat are end-to-end encrypted: only the people in it can read them, not the servers in between. Encryption cannot be turned off again — not by you, not by anyone. Bridged chats and bots that cannot encrypt will stop seeing new messages.",
  detailsEncryptionConfirm: "Turn on for good",
  detailsEncryptionDone: "Encryption is on",
  detailsJoinRuleDone: (label) => `Who can join: ${label}`,
  detailsWhoCanReadHistory: "Who can read history",
  detailsHistoryDone: (label) => `History: ${label}`,
  detailsCurrentSetting: "Current setting",
  detailsForgetTitle: (name) => `Forget ${name}?`,
  detailsForgetMessage:
    "The room is removed from this account along with its local history. This cannot be undone.",
  detailsForgetConfirm: "Forget",
  detailsForgot: (name) => `Forgot ${name}`,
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

export const roomDetailsDe: RoomDetailsStrings = {
  detailsTitleMissing: "Rauminfo",
  detailsTitle: "Rauminfo",
  detailsRoomNotFound: "Raum nicht gefunden",
  detailsRoomNotFoundMessage: "Er wurde möglicherweise verlassen oder auf einem anderen Gerät entfernt.",
  detailsShareRoom: "Raum teilen",
  detailsAddressLabel: "Adresse",
  detailsRoomLinkLabel: "Raum-Link",
  detailsMute: "Stummschalten",
  detailsUnmute: "Stummschaltung aufheben",
  detailsFavourite: "Favorit",
  detailsAddedToFavourites: "Zu Favoriten hinzugefügt",
  detailsRemovedFromFavourites: "Aus Favoriten entfernt",
  detailsSearch: "Suchen",
  detailsShare: "Teilen",
  detailsPeople: "Personen",
  detailsMembers: "Mitglieder",
  detailsLoading: "Wird geladen …",
  detailsOnePerson: "1 Person",
  detailsPeopleCount: (count) => `${count} Personen`,
  detailsSettings: "Einstellungen",
  detailsName: "Name",
  detailsNotSet: "Nicht gesetzt",
  detailsRoomName: "Raumname",
  detailsNameUpdated: "Name aktualisiert",
  detailsTopic: "Thema",
  detailsRoomTopic: "Raumthema",
  detailsTopicUpdated: "Thema aktualisiert",
  detailsNotifications: "Benachrichtigungen",
  detailsAddresses: "Adressen",
  detailsNoAddress: "Keine veröffentlichte Adresse",
  detailsWhoCanJoin: "Wer beitreten kann",
  detailsHistory: "Verlauf",
  detailsEncryption: "Verschlüsselung",
  detailsEncryptionOn: "An – Ende-zu-Ende-verschlüsselt",
  detailsEncryptionOff: "Aus – zum Einschalten tippen",
  detailsRoomVersion: "Raumversion",
  detailsUnknownVersion: "unbekannt",
  detailsDangerZone: "Gefahrenzone",
  detailsPinnedMessages: "Angeheftete Nachrichten",
  detailsLeaveRoom: "Raum verlassen",
  detailsLeaveSubtitle: (name) => `Nachrichten von ${name} kommen dann nicht mehr an`,
  detailsForgetRoom: "Raum vergessen",
  detailsForgetSubtitle: "Endgültig aus diesem Konto entfernen",
  detailsEncrypted: "Verschlüsselt",
  detailsNotEncrypted: "Nicht verschlüsselt",
  detailsShowMore: "Mehr anzeigen",
  detailsShowLess: "Weniger anzeigen",
  detailsEncryptionTitle: "Verschlüsselung einschalten?",
  detailsEncryptionMessage:
    "Ab jetzt sind Nachrichten in diesem Chat Ende-zu-Ende-verschlüsselt: Nur die Leute darin können sie lesen, nicht die Server dazwischen. Die Verschlüsselung lässt sich nicht wieder ausschalten – weder von dir noch von jemand anderem. Gebrückte Chats und Bots, die nicht verschlüsseln können, sehen neue Nachrichten dann nicht mehr.",
  detailsEncryptionConfirm: "Endgültig einschalten",
  detailsEncryptionDone: "Verschlüsselung ist an",
  detailsJoinRuleDone: (label) => `Wer beitreten kann: ${label}`,
  detailsWhoCanReadHistory: "Wer den Verlauf lesen kann",
  detailsHistoryDone: (label) => `Verlauf: ${label}`,
  detailsCurrentSetting: "Aktuelle Einstellung",
  detailsForgetTitle: (name) => `${name} vergessen?`,
  detailsForgetMessage:
    "Der Raum wird zusammen mit dem lokalen Verlauf aus diesem Konto entfernt. Das lässt sich nicht rückgängig machen.",
  detailsForgetConfirm: "Vergessen",
  detailsForgot: (name) => `${name} vergessen`,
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
