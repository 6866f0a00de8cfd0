/**
 * Holds the English and German texts for attaching things to a message: the choice of source, the
 * confirmation before sending, and the location and poll forms. One interface fixes the keys and
 * both tables implement it, so a consumer can hold either table under the same type. Fixed texts
 * are plain strings, while texts with a name or a number inside are functions, because the two
 * languages place the inserted part differently. Nothing here keeps state or picks the language.
 */
export interface AttachmentStrings {
  readonly attachButton: string;
  readonly attachSheetTitle: string;
  readonly attachPhoto: string;
  readonly attachPhotoSubtitle: string;
  readonly attachVideo: string;
  readonly attachVideoSubtitle: string;
  readonly attachCamera: string;
  readonly attachCameraSubtitle: string;
  readonly attachFile: string;
  readonly attachFileSubtitle: string;
  readonly attachLocation: string;
  readonly attachLocationSubtitle: string;
  readonly attachPoll: string;
  readonly attachPollSubtitle: string;
  /**
   * Ends in a colon and a space in both languages because the cause is appended directly. Trimming
   * it would glue the two together.
   */
  readonly attachPickerFailed: string;
  readonly attachCaptionHint: string;
  readonly attachSend: string;
  /**
   * A function rather than a prefix, since the name stands in the middle in English and at the
   * front in German.
   */
  attachConfirmTitle(name: string): string;
  /**
   * Takes no name, so it reads correctly beneath a title for whatever file is being sent.
   */
  readonly attachConfirmMessage: string;
  readonly locationTitle: string;
  readonly locationLatitude: string;
  readonly locationLongitude: string;
  readonly locationShare: string;
  readonly pollNewTitle: string;
  readonly pollQuestion: string;
  /**
   * The number is printed as given, with no offset, so a caller counting from zero has to add one
   * first.
   */
  pollOption(position: number): string;
  readonly pollRemoveOption: string;
  readonly pollAddOption: string;
  readonly pollAllowMultiple: string;
  readonly pollCreate: string;
  readonly dropFilesHere: string;
  readonly dropCannotBeSent: string;
  readonly uploadUploading: string;
}

export const attachmentsEn: AttachmentStrings = {
  attachButton: "Attach",
  attachSheetTitle: "Add to message",
  attachPhoto: "Photo",
  attachPhotoSubtitle: "Pick an image from your gallery",
  attachVideo: "Video",
  attachVideoSubtitle: "Pick a clip from your gallery",
  attachCamera: "Camera",
  attachCameraSubtitle: "Take a new photo",
  attachFile: "File",
  attachFileSubtitle: "Any document from this device",
  attachLocation: "Location",
  attachLocationSubtitle: "Share coordinates",
  attachPoll: "Poll",
  attachPollSubtitle: "Ask the room to vote",
  attachPickerFailed: "Could not open the picker: ",
  attachCaptionHint: "Add a caption…",
  attachSend: "Send",
  // The name "a.pdf" gives "Send a.pdf?".
  attachConfirmTitle: (name) => `Send ${name}?`,
  attachConfirmMessage: "This file will be sent to everyone in the room.",
  locationTitle: "Share a location",
  locationLatitude: "Latitude",
  locationLongitude: "Longitude",
  locationShare: "Share",
  pollNewTitle: "New poll",
  pollQuestion: "Question",
  // Position 2 gives "Option 2".
  pollOption: (position) => `Option ${position}`,
  pollRemoveOption: "Remove option",
  pollAddOption: "Add option",
  pollAllowMultiple: "Allow multiple answers",
  pollCreate: "Create",
  dropFilesHere: "Drop files here to send them",
  dropCannotBeSent: "This file cannot be sent.",
  uploadUploading: "Uploading…",
};

export const attachmentsDe: AttachmentStrings = {
  attachButton: "Anhängen",
  attachSheetTitle: "Zur Nachricht hinzufügen",
  attachPhoto: "Foto",
  attachPhotoSubtitle: "Ein Bild aus deiner Galerie wählen",
  attachVideo: "Video",
  attachVideoSubtitle: "Ein Video aus deiner Galerie wählen",
  attachCamera: "Kamera",
  attachCameraSubtitle: "Ein neues Foto aufnehmen",
  attachFile: "Datei",
  attachFileSubtitle: "Ein Dokument von diesem Gerät",
  attachLocation: "Standort",
  attachLocationSubtitle: "Koordinaten teilen",
  attachPoll: "Umfrage",
  attachPollSubtitle: "Den Raum abstimmen lassen",
  attachPickerFailed: "Auswahl konnte nicht geöffnet werden: ",
  attachCaptionHint: "Bildunterschrift hinzufügen …",
  attachSend: "Senden",
  // The name comes first here: "a.pdf" gives "a.pdf senden?".
  attachConfirmTitle: (name) => `${name} senden?`,
  attachConfirmMessage: "Diese Datei geht an alle im Raum.",
  locationTitle: "Standort teilen",
  locationLatitude: "Breitengrad",
  locationLongitude: "Längengrad",
  locationShare: "Teilen",
  pollNewTitle: "Neue Umfrage",
  pollQuestion: "Frage",
  // Matches the English text because the word is the same in German; it stays a separate entry so
  // that either can change alone.
  pollOption: (position) => `Option ${position}`,
  pollRemoveOption: "Option entfernen",
  pollAddOption: "Option hinzufügen",
  pollAllowMultiple: "Mehrfachantworten erlauben",
  pollCreate: "Erstellen",
  dropFilesHere: "Datei hier loslassen, um sie zu senden",
  dropCannotBeSent: "Diese Datei kann nicht gesendet werden.",
  uploadUploading: "Wird hochgeladen …",
};
