/** Texts of the one-line event previews and bridge notices. */
export interface MatrixPreviewStrings {
  readonly previewNoMessagesYet: string;
  /**
   * The trailing space belongs to the value. Text joined directly after it reads correctly, as in
   * "You: " plus "Photo" giving "You: Photo"; trimming it would run the two together.
   */
  readonly previewOwnPrefix: string;
  /**
   * The leading space is deliberate here too, because a name goes in front: "Support" plus this
   * text gives "Support invited you". The next entry is a whole sentence for use without a name.
   */
  readonly previewInvitedYou: string;
  readonly previewYouWereInvited: string;
  readonly previewMessageDeleted: string;
  readonly previewEncrypted: string;
  readonly previewSticker: string;
  readonly previewPhoto: string;
  readonly previewVideo: string;
  readonly previewAudioMessage: string;
  readonly previewAudio: string;
  readonly previewFile: string;
  readonly previewLocation: string;
  /**
   * Says that decrypting failed, whereas previewEncrypted merely says that the message is
   * encrypted and reports no error.
   */
  readonly previewUndecryptable: string;
  readonly previewUnsupportedMessage: string;
  readonly previewCallStarted: string;
  readonly previewCallAnswered: string;
  readonly previewCallDeclined: string;
  readonly previewCallEnded: string;
  readonly previewCallInProgress: string;
  readonly previewPoll: string;
  /**
   * Speaks of an event in general, while previewUnsupportedMessage is for something known to be a
   * message.
   */
  readonly previewUnsupportedEvent: string;
}

/**
 * Apart from the prefix and the invitation suffix, the entries are complete on their own and need
 * no text around them.
 */
export const matrixPreviewsEn: MatrixPreviewStrings = {
  previewNoMessagesYet: "No messages yet",
  previewOwnPrefix: "You: ",
  previewInvitedYou: " invited you",
  previewYouWereInvited: "You have been invited",
  previewMessageDeleted: "Message deleted",
  previewEncrypted: "Encrypted message",
  previewSticker: "Sticker",
  previewPhoto: "Photo",
  previewVideo: "Video",
  previewAudioMessage: "Audio message",
  previewAudio: "Audio",
  previewFile: "File",
  previewLocation: "Location",
  previewUndecryptable: "Could not decrypt message",
  previewUnsupportedMessage: "Unsupported message",
  previewCallStarted: "Call started",
  previewCallAnswered: "Call answered",
  previewCallDeclined: "Call declined",
  previewCallEnded: "Call ended",
  previewCallInProgress: "Call in progress",
  previewPoll: "Poll",
  previewUnsupportedEvent: "Unsupported event",
};

/**
 * The outer spaces of "Du: " and " hat dich eingeladen" must match the English table, since code
 * that joins the parts cannot tell which language it was given.
 */
export const matrixPreviewsDe: MatrixPreviewStrings = {
  previewNoMessagesYet: "Noch keine Nachrichten",
  previewOwnPrefix: "Du: ",
  previewInvitedYou: " hat dich eingeladen",
  previewYouWereInvited: "Du wurdest eingeladen",
  previewMessageDeleted: "Nachricht gelöscht",
  previewEncrypted: "Verschlüsselte Nachricht",
  previewSticker: "Sticker",
  previewPhoto: "Foto",
  previewVideo: "Video",
  previewAudioMessage: "Sprachnachricht",
  previewAudio: "Audio",
  previewFile: "Datei",
  previewLocation: "Standort",
  previewUndecryptable: "Nachricht nicht entschlüsselbar",
  previewUnsupportedMessage: "Nicht unterstützte Nachricht",
  previewCallStarted: "Anruf gestartet",
  previewCallAnswered: "Anruf angenommen",
  previewCallDeclined: "Anruf abgelehnt",
  previewCallEnded: "Anruf beendet",
  previewCallInProgress: "Anruf läuft",
  previewPoll: "Umfrage",
  previewUnsupportedEvent: "Nicht unterstütztes Ereignis",
};
