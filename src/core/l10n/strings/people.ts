/** Texts of room members and their roles, inviting, the member sheet and people search. */
export interface PeopleStrings {
  readonly profilePictureTitle: string;
  readonly peopleOwner: string;
  readonly peopleAdmin: string;
  readonly peopleModerator: string;
  /**
   * Both languages keep a trailing space in this value, so a number can be appended directly:
   * "Power " plus 50 reads "Power 50", and "Stufe " plus 50 reads "Stufe 50". Trimming it would
   * run the two together.
   */
  readonly peoplePowerPrefix: string;
  readonly peopleMember: string;

  readonly membersTitle: string;
  readonly membersRoomNotFound: string;
  readonly membersInvite: string;
  readonly membersSearchHint: string;
  readonly membersNoMatch: string;
  readonly membersInvitePeople: string;
  /**
   * A plain label without a name. It shares its wording with membersSectionInvited in both
   * languages, but the two stay separate keys so that a language can word the chip and the heading
   * differently.
   */
  readonly membersInvitedChip: string;
  /**
   * A function rather than a prefix because the name moves with the language: for Ana, English
   * gives "Invited Ana" and German gives "Ana eingeladen". Joining a fixed text and a name outside
   * this object would break one of them.
   */
  readonly membersInvited: (name: string) => string;
  readonly membersSectionAdmins: string;
  readonly membersSectionModerators: string;
  readonly membersSectionMembers: string;
  readonly membersSectionInvited: string;
  readonly membersSectionBanned: string;

  /**
   * The invite texts put the person in exactly as passed, without shortening or formatting, so the
   * caller decides whether a display name or a full address appears in the sentence.
   */
  readonly inviteAlreadyInRoom: (who: string) => string;
  readonly inviteBanned: (who: string) => string;
  readonly inviteNoPermission: string;
  readonly inviteNotInRoom: string;
  readonly inviteUserNotFound: (who: string) => string;
  readonly inviteInvalidAddress: string;
  /**
   * The number is printed unchanged with an "s" behind it, so it has to arrive in seconds and
   * already rounded: 30 gives "30 s", 2.5 gives "2.5 s", and a millisecond value such as 30000
   * would read "30000 s".
   */
  readonly inviteRateLimited: (seconds: number) => string;
  readonly inviteServerUnreachable: (who: string) => string;
  readonly inviteOffline: string;
  /**
   * The detail lands between quotation marks as the server's own words and is not translated. An
   * empty detail would leave an empty pair of quotes, so there has to be some text to pass.
   */
  readonly inviteRefused: (who: string, detail: string) => string;
  /**
   * Unlike inviteRefused, this names no possible causes and puts the detail bare after a colon at
   * the end of the sentence, so the detail carries the whole explanation and also its own
   * punctuation.
   */
  readonly inviteOther: (who: string, detail: string) => string;
  readonly inviteNotMember: string;
  /**
   * Both arguments are strings, so swapping them still compiles but reverses the meaning. The
   * first is the lowest role that may invite, the second is the user's own role, both as readable
   * names and not as numbers.
   */
  readonly inviteBlocked: (required: string, own: string) => string;

  readonly memberUserIdLabel: string;
  readonly memberIgnoredChip: string;
  readonly memberMessage: string;
  readonly memberMessageSubtitle: string;
  readonly memberMention: string;
  readonly memberMentionInsert: string;
  readonly memberMentionCopy: string;
  readonly memberMentionLabel: string;
  readonly memberChangeLevel: string;
  readonly memberRemove: string;
  readonly memberBan: string;
  readonly memberUnban: string;
  readonly memberIgnore: string;
  readonly memberIgnoreSubtitle: string;
  readonly memberStopIgnoring: string;
  /**
   * The level is a finished text here, while the powerDialog functions take a number. Passing
   * "Moderator" gives "Ana is now Moderator"; a bare number would have to be turned into a label
   * first.
   */
  readonly memberNowLevel: (name: string, level: string) => string;
  /**
   * Removing, banning and ignoring each follow the same set of texts: a title that asks with the
   * name, a message on the consequence, a confirm label, and a result text that again carries the
   * name.
   */
  readonly memberRemoveTitle: (name: string) => string;
  readonly memberRemoveMessage: string;
  readonly memberRemoveConfirm: string;
  readonly memberRemoved: (name: string) => string;
  readonly memberBanTitle: (name: string) => string;
  readonly memberBanMessage: string;
  readonly memberBanConfirm: string;
  readonly memberBanned: (name: string) => string;
  /**
   * Lifting a ban has a result text but no title, message or confirm text of its own, unlike
   * banning.
   */
  readonly memberUnbanned: (name: string) => string;
  readonly memberIgnoreTitle: (name: string) => string;
  readonly memberIgnoreMessage: string;
  readonly memberIgnoreConfirm: string;
  readonly memberIgnoring: (name: string) => string;
  readonly memberNoLongerIgnoring: (name: string) => string;
  readonly powerDialogTitle: (name: string) => string;
  /**
   * The two level functions differ in use of the same number: this one labels a level by itself,
   * while powerDialogCurrently marks it as the value in force. For 50 they give "Level 50" and
   * "Currently level 50".
   */
  readonly powerDialogLevel: (level: number) => string;
  readonly powerDialogCurrently: (level: number) => string;
  readonly powerDialogApply: string;

  readonly pickerTitle: string;
  readonly pickerHint: string;
  readonly searchDefaultHint: string;
  readonly peopleSearchClear: string;
  readonly searchNoMatchesTitle: string;
  /**
   * The query is quoted back as given, so surrounding spaces show up inside the quotation marks.
   * An empty query would produce an empty pair; searchFindPeople holds the text that asks for a
   * search instead.
   */
  readonly searchNoMatches: (query: string) => string;
  readonly searchFindPeopleTitle: string;
  readonly searchFindPeople: string;
  readonly searchSuggestions: string;

  /**
   * Singular and plural are chosen inside the function, so callers pass the bare count and must
   * not add a noun themselves.
   */
  readonly profileRoomsInCommon: (count: number) => string;
  readonly profileEncrypt: string;
  readonly profileEncryptSubtitle: string;
  readonly profileSendMessage: string;
  readonly profileCopyLink: string;
  readonly profileLinkLabel: string;
  readonly profileIgnoreSubtitle: string;
  readonly profileGhost: string;
  readonly profileGhostSubtitle: string;
  readonly profileUnhide: string;
  readonly profileUnhideSubtitle: string;
  readonly profileNoChatsToHide: string;
  readonly profileChatsBack: string;
  readonly profileHidden: string;
  readonly profileUserIdLabel: string;

  readonly peopleNewChat: string;
  readonly peopleCreateGroupTitle: string;
  readonly peopleSelectSeveral: string;
  readonly peopleSingleChat: string;
  /**
   * The count stands in parentheses after the label, which avoids a plural form: 1 gives "Create
   * group (1)" and 4 gives "Create group (4)".
   */
  readonly peopleCreateGroup: (count: number) => string;
  readonly peopleNameGroup: string;
  readonly peopleGroupNameHint: string;
  /**
   * Returns a whole sentence because the verb changes with the count as well in German ("wird" and
   * "werden"), so swapping the noun alone would not be enough.
   */
  readonly peopleWillBeInvited: (count: number) => string;
  readonly peopleEncrypted: string;
  readonly peopleCreate: string;
  readonly peopleRemoveFromSelection: (name: string) => string;
}

/**
 * The type annotation makes the compiler reject a missing or misspelled key, and it also supplies
 * the parameter types of the arrow functions below, which is why they carry none. A new text has
 * to be added to the interface and to both language objects together.
 */
export const peopleEn: PeopleStrings = {
  profilePictureTitle: "Profile picture",
  peopleOwner: "Owner",
  peopleAdmin: "Admin",
  peopleModerator: "Moderator",
  peoplePowerPrefix: "Power ",
  peopleMember: "Member",

  membersTitle: "People",
  membersRoomNotFound: "Room not found",
  membersInvite: "Invite",
  membersSearchHint: "Search members",
  membersNoMatch: "No members match",
  membersInvitePeople: "Invite people",
  membersInvitedChip: "Invited",
  membersInvited: (name) => `Invited ${name}`,
  membersSectionAdmins: "Admins",
  membersSectionModerators: "Moderators",
  membersSectionMembers: "Members",
  membersSectionInvited: "Invited",
  membersSectionBanned: "Banned",

  inviteAlreadyInRoom: (who) => `${who} is already in the room.`,
  // The remedy comes before the retry because a banned person cannot be invited until the ban is
  // lifted, so the sentence names both steps in that order.
  inviteBanned: (who) =>
    `${who} is banned from this room. Lift the ban in the member list first, then invite again.`,
  inviteNoPermission:
    "You may not invite people here. Someone with a higher role has to grant you that right or invite them.",
  inviteNotInRoom: "You are no longer in this room, so you cannot invite anyone.",
  inviteUserNotFound: (who) =>
    `The address ${who} does not exist. Check for typos – a Matrix address looks like this: @name:example.org`,
  inviteInvalidAddress: "That is not a valid Matrix address. It has to look like this: @name:example.org",
  // For 30 the second sentence reads "Try again in 30 s." The abbreviated unit spares a separate
  // singular for 1.
  inviteRateLimited: (seconds) =>
    `The server is slowing you down: too many invites in a short time. Try again in ${seconds} s.`,
  inviteServerUnreachable: (who) =>
    `${who}'s server is unreachable right now or refuses connections from your server. Try again later; if that does not help, check the address.`,
  inviteOffline: "No connection to your server. Check your internet and try again.",
  inviteRefused: (who, detail) =>
    `The server refused the invite for ${who}: “${detail}”. Possible reasons: the person does not accept invites from you, or the server does not allow it.`,
  inviteOther: (who, detail) => `Inviting ${who} failed: ${detail}`,
  inviteNotMember: "You are not a member of this room.",
  // With "Moderator" and "Member" this reads "In this room only Moderator and above may invite.
  // You are Member." The role names go in without an article, so they have to make sense as bare
  // labels.
  inviteBlocked: (required, own) =>
    `In this room only ${required} and above may invite. You are ${own}. An admin can give you a higher role (tap the person in the member list) or invite them.`,

  memberUserIdLabel: "User ID",
  memberIgnoredChip: "Ignored",
  memberMessage: "Message",
  memberMessageSubtitle: "Open or start a direct chat",
  memberMention: "Mention",
  memberMentionInsert: "Insert into the message you are writing",
  memberMentionCopy: "Copy a mention for the composer",
  memberMentionLabel: "Mention",
  memberChangeLevel: "Change power level",
  memberRemove: "Remove from room",
  memberBan: "Ban from room",
  memberUnban: "Unban",
  memberIgnore: "Ignore user",
  memberIgnoreSubtitle: "Hide their messages everywhere on this account",
  memberStopIgnoring: "Stop ignoring",
  // The level closes the sentence without a full stop, as in "Ana is now Admin".
  memberNowLevel: (name, level) => `${name} is now ${level}`,
  memberRemoveTitle: (name) => `Remove ${name}?`,
  memberRemoveMessage: "They can be invited back later.",
  memberRemoveConfirm: "Remove",
  memberRemoved: (name) => `Removed ${name}`,
  memberBanTitle: (name) => `Ban ${name}?`,
  memberBanMessage: "They will not be able to rejoin until unbanned.",
  memberBanConfirm: "Ban",
  memberBanned: (name) => `Banned ${name}`,
  memberUnbanned: (name) => `Unbanned ${name}`,
  memberIgnoreTitle: (name) => `Ignore ${name}?`,
  memberIgnoreMessage:
    "Their messages will be hidden in every room and any direct chat with them will be left.",
  memberIgnoreConfirm: "Ignore",
  memberIgnoring: (name) => `Ignoring ${name}`,
  memberNoLongerIgnoring: (name) => `No longer ignoring ${name}`,
  powerDialogTitle: (name) => `Power level for ${name}`,
  powerDialogLevel: (level) => `Level ${level}`,
  powerDialogCurrently: (level) => `Currently level ${level}`,
  powerDialogApply: "Apply",

  pickerTitle: "Invite to room",
  pickerHint: "Search or paste a @user:server ID",
  searchDefaultHint: "Name, @user:server or matrix.to link",
  peopleSearchClear: "Clear",
  searchNoMatchesTitle: "No matches",
  // The quotation marks are straight ones here, while the German text uses its own opening and
  // closing pair. They belong to the translation, so callers should pass the query without quotes.
  searchNoMatches: (query) => `Nobody in the directory matches "${query}".`,
  searchFindPeopleTitle: "Find people",
  searchFindPeople: "Search the directory, or paste a full @user:server ID.",
  searchSuggestions: "Suggestions",
  // Exactly 1 takes the singular and all other counts take the plural, including zero: 0 gives "0
  // rooms in common", 1 gives "1 room in common", 3 gives "3 rooms in common".
  profileRoomsInCommon: (count) => (count === 1 ? "1 room in common" : `${count} rooms in common`),
  profileEncrypt: "Encrypt",
  profileEncryptSubtitle: "End-to-end encryption for this new chat",
  profileSendMessage: "Send message",
  profileCopyLink: "Copy link to profile",
  profileLinkLabel: "Link",
  profileIgnoreSubtitle: "Matrix ignore list — they cannot invite you",
  profileGhost: "Ghost conversations",
  profileGhostSubtitle: "Hide every chat with them; they are never told",
  profileUnhide: "Unhide conversations",
  profileUnhideSubtitle: "Bring the chats back into your list",
  profileNoChatsToHide: "No chats with this person to hide.",
  profileChatsBack: "Chats back in your list",
  profileHidden: "Hidden. Find them in Settings → Hidden chats",
  profileUserIdLabel: "User ID",

  peopleNewChat: "New chat",
  peopleCreateGroupTitle: "Create group",
  peopleSelectSeveral: "Select several people",
  peopleSingleChat: "Single chat",
  peopleCreateGroup: (count) => `Create group (${count})`,
  peopleNameGroup: "Name the group",
  peopleGroupNameHint: "Group name",
  // Zero falls into the plural branch and reads "0 people will be invited."
  peopleWillBeInvited: (count) =>
    count === 1 ? "1 person will be invited." : `${count} people will be invited.`,
  peopleEncrypted: "End-to-end encrypted",
  peopleCreate: "Create",
  peopleRemoveFromSelection: (name) => `Remove ${name}`,
};

/**
 * Holds the same keys and signatures as peopleEn, so the two can stand in for each other wherever
 * PeopleStrings is expected. The texts address the reader informally with "du", and new ones
 * should keep that tone.
 */
export const peopleDe: PeopleStrings = {
  profilePictureTitle: "Profilbild",
  peopleOwner: "Inhaber",
  peopleAdmin: "Admin",
  peopleModerator: "Moderator",
  peoplePowerPrefix: "Stufe ",
  peopleMember: "Mitglied",

  membersTitle: "Personen",
  membersRoomNotFound: "Raum nicht gefunden",
  membersInvite: "Einladen",
  membersSearchHint: "Mitglieder durchsuchen",
  membersNoMatch: "Keine Mitglieder gefunden",
  membersInvitePeople: "Personen einladen",
  membersInvitedChip: "Eingeladen",
  // The name comes first because the German participle closes the phrase. The result texts for
  // removing and banning below are built the same way.
  membersInvited: (name) => `${name} eingeladen`,
  membersSectionAdmins: "Admins",
  membersSectionModerators: "Moderatoren",
  membersSectionMembers: "Mitglieder",
  membersSectionInvited: "Eingeladen",
  membersSectionBanned: "Verbannt",

  inviteAlreadyInRoom: (who) => `${who} ist schon im Raum.`,
  inviteBanned: (who) =>
    `${who} ist in diesem Raum gesperrt. Zuerst in der Mitgliederliste die Sperre aufheben, dann erneut einladen.`,
  inviteNoPermission:
    "Du darfst hier niemanden einladen. Eine Person mit höherer Rolle muss dir das Recht dazu geben oder selbst einladen.",
  inviteNotInRoom: "Du bist nicht mehr in diesem Raum und kannst deshalb niemanden einladen.",
  inviteUserNotFound: (who) =>
    `Die Adresse ${who} gibt es nicht. Auf Tippfehler prüfen – eine Matrix-Adresse sieht so aus: @name:beispiel.de`,
  inviteInvalidAddress: "Das ist keine gültige Matrix-Adresse. Sie muss so aussehen: @name:beispiel.de",
  // The number sits in the middle of the sentence, "In 30 s erneut versuchen.", which a suffix
  // added by the caller could not achieve.
  inviteRateLimited: (seconds) =>
    `Der Server bremst: zu viele Einladungen in kurzer Zeit. In ${seconds} s erneut versuchen.`,
  // Writes "Der Server von" in front of the value instead of a genitive ending, so the address
  // stays unaltered and names ending in "s" need no special case.
  inviteServerUnreachable: (who) =>
    `Der Server von ${who} ist gerade nicht erreichbar oder nimmt keine Verbindung von deinem Server an. Später erneut versuchen; hilft das nicht, die Adresse prüfen.`,
  inviteOffline: "Keine Verbindung zu deinem Server. Internet prüfen und erneut versuchen.",
  inviteRefused: (who, detail) =>
    `Der Server hat die Einladung von ${who} abgelehnt: „${detail}“. Mögliche Gründe: Die Person nimmt keine Einladungen von dir an, oder der Server erlaubt sie nicht.`,
  inviteOther: (who, detail) => `Die Einladung an ${who} ist fehlgeschlagen: ${detail}`,
  inviteNotMember: "Du bist nicht Mitglied dieses Raums.",
  // The argument order matches the English version: the required role first, then the user's own.
  // "Moderator" and "Mitglied" give "nur Moderator und höher einladen. Du bist Mitglied."
  inviteBlocked: (required, own) =>
    `In diesem Raum dürfen nur ${required} und höher einladen. Du bist ${own}. Ein Admin kann dir eine höhere Rolle geben (in der Mitgliederliste die Person antippen) oder selbst einladen.`,

  memberUserIdLabel: "User ID",
  memberIgnoredChip: "Ignoriert",
  memberMessage: "Nachricht",
  memberMessageSubtitle: "Direktnachricht öffnen oder starten",
  memberMention: "Erwähnung",
  memberMentionInsert: "In die gerade geschriebene Nachricht einfügen",
  memberMentionCopy: "Eine Erwähnung für den Verfasser kopieren",
  memberMentionLabel: "Erwähnung",
  memberChangeLevel: "Rechtestufe ändern",
  memberRemove: "Aus dem Raum entfernen",
  memberBan: "Aus dem Raum verbannen",
  memberUnban: "Bann aufheben",
  memberIgnore: "Nutzer ignorieren",
  memberIgnoreSubtitle: "Nachrichten überall in diesem Konto ausblenden",
  memberStopIgnoring: "Nicht mehr ignorieren",
  memberNowLevel: (name, level) => `${name} ist jetzt ${level}`,
  // The question mark is what separates this title from the result text in memberRemoved: "Ana
  // entfernen?" asks beforehand and "Ana entfernt" reports afterwards.
  memberRemoveTitle: (name) => `${name} entfernen?`,
  memberRemoveMessage: "Kann später wieder eingeladen werden.",
  memberRemoveConfirm: "Entfernen",
  memberRemoved: (name) => `${name} entfernt`,
  memberBanTitle: (name) => `${name} verbannen?`,
  memberBanMessage: "Kann erst nach Aufhebung des Banns wieder beitreten.",
  memberBanConfirm: "Verbannen",
  memberBanned: (name) => `${name} verbannt`,
  // Reverses the pattern of memberBanned and puts the name after "für", giving "Bann für Ana
  // aufgehoben".
  memberUnbanned: (name) => `Bann für ${name} aufgehoben`,
  memberIgnoreTitle: (name) => `${name} ignorieren?`,
  memberIgnoreMessage:
    "Nachrichten werden in jedem Raum ausgeblendet, und ein bestehender Direktchat mit dieser Person wird verlassen.",
  memberIgnoreConfirm: "Ignorieren",
  memberIgnoring: (name) => `${name} wird ignoriert`,
  memberNoLongerIgnoring: (name) => `${name} wird nicht mehr ignoriert`,
  powerDialogTitle: (name) => `Rechtestufe für ${name}`,
  powerDialogLevel: (level) => `Stufe ${level}`,
  powerDialogCurrently: (level) => `Aktuell Stufe ${level}`,
  powerDialogApply: "Übernehmen",

  pickerTitle: "In den Raum einladen",
  pickerHint: "Suchen oder @user:server-ID einfügen",
  searchDefaultHint: "Name, @user:server oder matrix.to-Link",
  peopleSearchClear: "Leeren",
  searchNoMatchesTitle: "Keine Treffer",
  // Uses German quotation marks, low at the start and high at the end. For Ana it reads: Niemand
  // im Verzeichnis passt zu „Ana“.
  searchNoMatches: (query) => `Niemand im Verzeichnis passt zu „${query}“.`,
  searchFindPeopleTitle: "Personen finden",
  searchFindPeople: "Im Verzeichnis suchen oder eine vollständige @user:server-ID einfügen.",
  searchSuggestions: "Vorschläge",
  // The adjective changes along with the noun ("gemeinsamer Raum", "gemeinsame Räume"), so both
  // branches spell out the full phrase. Zero again takes the plural.
  profileRoomsInCommon: (count) => (count === 1 ? "1 gemeinsamer Raum" : `${count} gemeinsame Räume`),
  profileEncrypt: "Verschlüsseln",
  profileEncryptSubtitle: "Ende-zu-Ende-Verschlüsselung für diesen neuen Chat",
  profileSendMessage: "Nachricht senden",
  profileCopyLink: "Link zum Profil kopieren",
  profileLinkLabel: "Link",
  profileIgnoreSubtitle: "Matrix-Ignorierliste — kann keine Einladungen mehr schicken",
  profileGhost: "Unterhaltungen verbergen",
  profileGhostSubtitle: "Jeden Chat mit dieser Person verbergen; sie merkt nichts davon",
  profileUnhide: "Unterhaltungen einblenden",
  profileUnhideSubtitle: "Die Chats wieder in die Liste holen",
  profileNoChatsToHide: "Keine Chats mit dieser Person zu verbergen.",
  profileChatsBack: "Chats sind wieder in der Liste",
  profileHidden: "Verborgen. Zu finden unter Einstellungen → Ausgeblendete Chats",
  profileUserIdLabel: "Nutzer-ID",

  peopleNewChat: "Neuer Chat",
  peopleCreateGroupTitle: "Gruppe erstellen",
  peopleSelectSeveral: "Mehrere Personen auswählen",
  peopleSingleChat: "Einzelchat",
  peopleCreateGroup: (count) => `Gruppe erstellen (${count})`,
  peopleNameGroup: "Gruppe benennen",
  peopleGroupNameHint: "Gruppenname",
  // Noun and verb both switch: 1 gives "1 Person wird eingeladen." and 2 gives "2 Personen werden
  // eingeladen."
  peopleWillBeInvited: (count) =>
    count === 1 ? "1 Person wird eingeladen." : `${count} Personen werden eingeladen.`,
  peopleEncrypted: "Ende-zu-Ende-verschlüsselt",
  peopleCreate: "Erstellen",
  peopleRemoveFromSelection: (name) => `${name} entfernen`,
};
