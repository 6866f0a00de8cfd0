/** Texts of the settings hub and the settings pages built on it. */
export interface SettingsPagesStrings {
  /**
   * A warning about signing out without a key backup. It states the loss without condition, so it
   * is only accurate while the keys are in fact not backed up.
   */
  readonly keyWarningText: string;
  readonly newChatEncryptionHeader: string;
  readonly encryptNewDirectChats: string;
  /**
   * Makes clear that the setting is a starting value for the switch, not a rule: the choice can
   * still be made for each new chat, as newChatEncryptionNote also says.
   */
  readonly encryptNewDirectChatsHint: string;
  readonly encryptNewRooms: string;
  readonly encryptNewRoomsHint: string;
  /**
   * Carries two facts the wording must keep: new chats still show the switch, and encrypting an
   * existing chat is final. In Matrix, encryption cannot be turned off once a room has it.
   */
  readonly newChatEncryptionNote: string;
}

export const settingsPagesEn: SettingsPagesStrings = {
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
