/** Texts of the chat export: the exported bodies, the format picker and the export's outcome. */
export interface ChatExportStrings {
  /**
   * The texts from here to exportUnnamedRoom stand in for content inside the exported document, so
   * they stay in a saved file in the language chosen at export time.
   */
  readonly exportMessageDeleted: string;
  /**
   * Says only that the message is encrypted, while exportCouldNotDecrypt reports that decrypting
   * it failed.
   */
  readonly exportEncryptedMessage: string;
  /**
   * Concerns an event of an unknown kind; exportUnsupportedMessage is for something that is a
   * message but of an unknown sort.
   */
  readonly exportUnsupportedEvent: string;
  readonly exportUnsupportedMessage: string;
  readonly exportPhoto: string;
  readonly exportAudioMessage: string;
  readonly exportFile: string;
  readonly exportLocation: string;
  readonly exportCouldNotDecrypt: string;
  readonly exportUnnamedRoom: string;
  /** The twelve abbreviated month names, January first. */
  readonly exportMonthNames: readonly string[];
  readonly exportChooseFormat: string;
  readonly exportButton: string;
  /**
   * Declared as a property holding a function, not as a method, so strict function checking
   * compares its parameter type more tightly. Callers use it the same way.
   */
  readonly exportedRoom: (name: string) => string;
  readonly exportAllChatsDone: string;
  /**
   * Reports that there was no content, which is neither a success nor a failure.
   */
  readonly exportNothingYet: string;
  readonly roomInfoExportChat: string;
  /**
   * Names HTML and JSON in the text, so a change of formats has to be repeated in both languages.
   */
  readonly roomInfoExportChatSubtitle: string;
}

/**
 * Month names are looked up by position, so index 0 is "Jan" and 11 is "Dec", matching the
 * zero-based getMonth() of a Date.
 */
export const chatExportEn: ChatExportStrings = {
  exportMessageDeleted: "Message deleted",
  exportEncryptedMessage: "Encrypted message",
  exportUnsupportedEvent: "Unsupported event",
  exportUnsupportedMessage: "Unsupported message",
  exportPhoto: "Photo",
  exportAudioMessage: "Audio message",
  exportFile: "File",
  exportLocation: "Location",
  exportCouldNotDecrypt: "Could not decrypt message",
  exportUnnamedRoom: "Unnamed room",
  exportMonthNames: ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"],
  exportChooseFormat: "Choose export format",
  exportButton: "Export",
  exportedRoom: (name) => `Exported ${name}`,
  exportAllChatsDone: "All chats exported",
  exportNothingYet: "There is nothing to export yet.",
  roomInfoExportChat: "Export chat",
  roomInfoExportChatSubtitle: "Save this conversation as HTML and JSON",
};

/**
 * Shortened months carry their own full stop ("Jan."), while März, Mai, Juni and Juli are written
 * in full without one. Code that builds a date must therefore not add a stop after the month.
 */
export const chatExportDe: ChatExportStrings = {
  exportMessageDeleted: "Nachricht gelöscht",
  exportEncryptedMessage: "Verschlüsselte Nachricht",
  exportUnsupportedEvent: "Nicht unterstütztes Ereignis",
  exportUnsupportedMessage: "Nicht unterstützte Nachricht",
  exportPhoto: "Foto",
  exportAudioMessage: "Sprachnachricht",
  exportFile: "Datei",
  exportLocation: "Standort",
  exportCouldNotDecrypt: "Nachricht nicht entschlüsselbar",
  exportUnnamedRoom: "Unbenannter Raum",
  exportMonthNames: [
    "Jan.",
    "Feb.",
    "März",
    "Apr.",
    "Mai",
    "Juni",
    "Juli",
    "Aug.",
    "Sept.",
    "Okt.",
    "Nov.",
    "Dez.",
  ],
  exportChooseFormat: "Exportformat wählen",
  exportButton: "Exportieren",
  // The name leads here: "Team" gives "Team exportiert", against "Exported Team" in English.
  exportedRoom: (name) => `${name} exportiert`,
  exportAllChatsDone: "Alle Chats exportiert",
  exportNothingYet: "Es gibt noch nichts zu exportieren.",
  roomInfoExportChat: "Chat exportieren",
  roomInfoExportChatSubtitle: "Diese Unterhaltung als HTML und JSON sichern",
};
