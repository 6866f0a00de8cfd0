/** Texts of message bubbles and formatted bodies. */
export interface BubblesStrings {
  /** Language tag for the dates and times in bubbles. */
  readonly bubbleDateLocale: string;
  /**
   * Describes the covered text and the action in one phrase, so it can serve as the whole label of
   * a hidden spoiler.
   */
  readonly bubbleSpoilerReveal: string;
  readonly bubbleCopyCode: string;
  readonly bubbleCodeLabel: string;
  readonly bubbleEdited: string;
  readonly bubbleSendAgain: string;
  readonly bubbleDiscard: string;
  /**
   * This and the next two texts tell apart the states of an outgoing message: under way, failed
   * for now with another attempt coming, and failed with no attempt promised. Only the last leaves
   * the next step to the user.
   */
  readonly bubbleSending: string;
  readonly bubbleWaitingToRetry: string;
  readonly bubbleNotSent: string;
  readonly bubbleEditHistory: string;
  /**
   * Labels the first version in the edit history, with bubbleEditCurrent as its counterpart for
   * the latest one.
   */
  readonly bubbleEditOriginal: string;
  readonly bubbleEditCurrent: string;
  /**
   * A generic word for the place of a reply's sender; bubbleReplyUnavailable is the counterpart
   * for the quoted content.
   */
  readonly bubbleReplySenderFallback: string;
  readonly bubbleReplyUnavailable: string;
  readonly bubbleMessageDeleted: string;
  readonly bubbleUnableToDecrypt: string;
  readonly bubbleSticker: string;
  /**
   * Says that the content exists but is shown only in the other app, which differs from
   * bubbleUnsupportedEvent and from a failed decryption.
   */
  readonly bubbleOnlyInWhatsApp: string;
  readonly bubbleStickerOnlyInWhatsApp: string;
  readonly bubblePhoto: string;
  readonly bubbleVideo: string;
  /**
   * Separate from bubbleVoiceMessage although German uses the same word for both; English tells
   * them apart, so the keys cannot be merged.
   */
  readonly bubbleAudioMessage: string;
  readonly bubbleAudio: string;
  /**
   * An empty name is allowed and gives the bare word for a file.
   */
  bubbleFile(name: string): string;
  /**
   * The number is part of the result, so a caller must not print it again.
   */
  bubbleThreadReplies(count: number): string;
  readonly bubbleNobodyReacted: string;
  bubbleReacted(count: number): string;
  readonly bubbleAddReaction: string;
  readonly bubbleRequestKey: string;
  readonly bubbleUnsupportedEvent: string;
  readonly bubbleVoiceMessage: string;
}

/**
 * bubbleDateLocale is a bare language tag without a region, so date formatting falls back to the
 * default conventions for English.
 */
export const bubblesEn: BubblesStrings = {
  bubbleDateLocale: "en",
  bubbleSpoilerReveal: "Spoiler, tap to reveal",
  bubbleCopyCode: "Copy code",
  bubbleCodeLabel: "Code",
  bubbleEdited: "edited",
  bubbleSendAgain: "Send again",
  bubbleDiscard: "Discard",
  bubbleSending: "Sending",
  bubbleWaitingToRetry: "Not sent yet, trying again shortly",
  bubbleNotSent: "Not sent",
  bubbleEditHistory: "Edit history",
  bubbleEditOriginal: "Original",
  bubbleEditCurrent: "Current",
  bubbleReplySenderFallback: "Message",
  bubbleReplyUnavailable: "Original message",
  bubbleMessageDeleted: "Message deleted",
  bubbleUnableToDecrypt: "Unable to decrypt",
  bubbleSticker: "Sticker",
  bubbleOnlyInWhatsApp: "Message only visible in WhatsApp",
  bubbleStickerOnlyInWhatsApp: "Sticker only visible in WhatsApp",
  bubblePhoto: "Photo",
  bubbleVideo: "Video",
  bubbleAudioMessage: "Audio message",
  bubbleAudio: "Audio",
  // "a.pdf" gives "File · a.pdf", while an empty name gives "File" with no dangling separator.
  // Only the exact empty string counts: a name of spaces keeps the separator.
  bubbleFile: (name) => (name === "" ? "File" : `File · ${name}`),
  // Only 1 takes the singular: 1 gives "1 reply", 0 gives "0 replies" and 4 gives "4 replies".
  bubbleThreadReplies: (count) => (count === 1 ? "1 reply" : `${count} replies`),
  bubbleNobodyReacted: "Nobody reacted",
  // The number follows a colon, so no singular or plural form is needed.
  bubbleReacted: (count) => `Reacted: ${count}`,
  bubbleAddReaction: "Add reaction",
  bubbleRequestKey: "Request key",
  bubbleUnsupportedEvent: "Unsupported event",
  bubbleVoiceMessage: "Voice message",
};

/**
 * Has its own bubbleDateLocale, so dates in bubbles change language together with the texts around
 * them.
 */
export const bubblesDe: BubblesStrings = {
  bubbleDateLocale: "de",
  bubbleSpoilerReveal: "Spoiler, zum Anzeigen tippen",
  bubbleCopyCode: "Code kopieren",
  bubbleCodeLabel: "Code",
  bubbleEdited: "bearbeitet",
  bubbleSendAgain: "Erneut senden",
  bubbleDiscard: "Verwerfen",
  bubbleSending: "Wird gesendet",
  bubbleWaitingToRetry: "Noch nicht gesendet, gleich neuer Versuch",
  bubbleNotSent: "Nicht gesendet",
  bubbleEditHistory: "Bearbeitungsverlauf",
  bubbleEditOriginal: "Original",
  bubbleEditCurrent: "Aktuell",
  bubbleReplySenderFallback: "Nachricht",
  bubbleReplyUnavailable: "Ursprüngliche Nachricht",
  bubbleMessageDeleted: "Nachricht gelöscht",
  bubbleUnableToDecrypt: "Kann nicht entschlüsselt werden",
  bubbleSticker: "Sticker",
  bubbleOnlyInWhatsApp: "Nachricht nur in WhatsApp sichtbar",
  bubbleStickerOnlyInWhatsApp: "Sticker nur in WhatsApp sichtbar",
  bubblePhoto: "Foto",
  bubbleVideo: "Video",
  bubbleAudioMessage: "Sprachnachricht",
  bubbleAudio: "Audio",
  bubbleFile: (name) => (name === "" ? "Datei" : `Datei · ${name}`),
  // German needs the same split as English: 1 gives "1 Antwort", 0 and 4 give "0 Antworten" and "4
  // Antworten".
  bubbleThreadReplies: (count) => (count === 1 ? "1 Antwort" : `${count} Antworten`),
  bubbleNobodyReacted: "Niemand hat reagiert",
  bubbleReacted: (count) => `Reagiert: ${count}`,
  bubbleAddReaction: "Reaktion hinzufügen",
  bubbleRequestKey: "Schlüssel anfordern",
  bubbleUnsupportedEvent: "Nicht unterstütztes Ereignis",
  bubbleVoiceMessage: "Sprachnachricht",
};
