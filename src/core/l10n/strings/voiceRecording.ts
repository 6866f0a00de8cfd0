/**
 * Holds the English and German wording for recording a voice message and sending it, from the
 * hold-to-record hint to the failures. Both tables implement the one interface, so a text cannot
 * exist in a single language. Two of the failure texts are open prefixes that need a reason
 * appended; the others stand alone.
 */
export interface VoiceRecordingStrings {
  readonly voiceHoldHint: string;
  readonly voiceMessage: string;
  readonly voiceSendMessage: string;
  /**
   * Describes the upward gesture that keeps the recording running without holding;
   * voiceSlideToCancel is the opposite outcome, so the gestures must stay distinct.
   */
  readonly voiceSlideToLock: string;
  readonly voiceDiscard: string;
  /**
   * The closed form, for places that give no reason; voiceNotSentBecause has the same words with a
   * colon and space.
   */
  readonly voiceNotSent: string;
  readonly voiceRetry: string;
  readonly voiceRecording: string;
  readonly voiceSlideToCancel: string;
  readonly voiceSending: string;
  readonly voiceTooShort: string;
  /**
   * Append the reason directly, as the text already ends in a space.
   */
  readonly voiceNotSentBecause: string;
  /**
   * Points to the system settings, so it fits a refused permission and not a missing recording
   * format, which voiceUnsupported covers.
   */
  readonly voicePermissionDenied: string;
  readonly voiceUnsupported: string;
  /**
   * An open prefix as well: the error text follows the colon.
   */
  readonly voiceStartFailed: string;
}

export const voiceRecordingEn: VoiceRecordingStrings = {
  voiceHoldHint: "Hold to record, release to send",
  voiceMessage: "Voice message",
  voiceSendMessage: "Send voice message",
  voiceSlideToLock: "Slide up to keep recording hands-free",
  voiceDiscard: "Discard recording",
  voiceNotSent: "Voice message not sent",
  voiceRetry: "Retry",
  voiceRecording: "Recording voice message",
  voiceSlideToCancel: "Slide to cancel",
  voiceSending: "Sending voice message…",
  voiceTooShort: "Too short to send — hold the microphone a little longer.",
  voiceNotSentBecause: "Voice message not sent: ",
  voicePermissionDenied: "Orvane may not use the microphone. Allow it in your system settings and try again.",
  voiceUnsupported: "This device cannot record audio in a format Orvane can send.",
  voiceStartFailed: "Could not start recording: ",
};

export const voiceRecordingDe: VoiceRecordingStrings = {
  voiceHoldHint: "Zum Aufnehmen gedrückt halten, loslassen zum Senden",
  voiceMessage: "Sprachnachricht",
  voiceSendMessage: "Sprachnachricht senden",
  voiceSlideToLock: "Nach oben wischen, um freihändig weiterzusprechen",
  voiceDiscard: "Aufnahme verwerfen",
  voiceNotSent: "Sprachnachricht nicht gesendet",
  voiceRetry: "Erneut versuchen",
  voiceRecording: "Sprachnachricht wird aufgenommen",
  voiceSlideToCancel: "Zum Abbrechen wischen",
  voiceSending: "Sprachnachricht wird gesendet …",
  voiceTooShort: "Zu kurz zum Senden – halte das Mikrofon etwas länger.",
  voiceNotSentBecause: "Sprachnachricht nicht gesendet: ",
  voicePermissionDenied:
    "Orvane darf das Mikrofon nicht benutzen. Erlaube es in den Systemeinstellungen und versuch es noch einmal.",
  voiceUnsupported: "Dieses Gerät kann in keinem Format aufnehmen, das Orvane senden kann.",
  voiceStartFailed: "Aufnahme ließ sich nicht starten: ",
};
