/*
 * Supplies the English and German wording for saving, loading and playing attachments, as two
 * tables of one shared shape. Most entries are fixed texts, while three build theirs from a value
 * handed in by the caller. The save failure passes its sentence and an optional cause on to
 * withReason, so both languages combine the two in the same way. Nothing is stored between calls,
 * and the entries can be used in any order.
 */
import { withReason } from "./feedback";
/** Texts of attachments, saving and the full-screen media pages. */
export interface MediaStrings {
  mediaSavedTo(location: string): string;
  /**
   * The reason may be null but not left out, so a caller without a cause has to say so explicitly.
   * It is handed on as it is, with no check here.
   */
  mediaCouldNotSave(reason: string | null): string;
  readonly mediaNoLongerOnServer: string;
  readonly mediaSave: string;
  readonly mediaSaveFile: string;
  readonly mediaReloadImage: string;
  /**
   * The size is display text, not a byte count: "2 MB" gives "Load image · 2 MB". Rounding, unit
   * and decimal sign are up to the caller.
   */
  mediaLoadImage(size: string): string;
  readonly mediaTapToPlayGif: string;
  readonly mediaSticker: string;
  readonly mediaImage: string;
  readonly mediaCouldNotLoadImage: string;
  readonly mediaVideo: string;
  readonly mediaTryAgain: string;
  readonly mediaAudio: string;
  readonly mediaFile: string;
  readonly mediaPlay: string;
  readonly mediaPause: string;
  readonly mediaOpenInMaps: string;
  readonly mediaClose: string;
}

export const mediaEn: MediaStrings = {
  mediaSavedTo: (location) => `Saved to ${location}`,
  mediaCouldNotSave: (reason) => withReason("Could not save the file.", reason),
  mediaNoLongerOnServer: "This file is no longer available on the server.",
  mediaSave: "Save",
  mediaSaveFile: "Save file",
  mediaReloadImage: "Reload image",
  mediaLoadImage: (size) => `Load image · ${size}`,
  mediaTapToPlayGif: "Tap to play the GIF",
  mediaSticker: "Sticker",
  mediaImage: "Image",
  mediaCouldNotLoadImage: "Could not load this image.",
  mediaVideo: "Video",
  mediaTryAgain: "Try again",
  mediaAudio: "Audio",
  mediaFile: "File",
  mediaPlay: "Play",
  mediaPause: "Pause",
  mediaOpenInMaps: "Open in maps",
  mediaClose: "Close",
};

export const mediaDe: MediaStrings = {
  mediaSavedTo: (location) => `Gespeichert unter ${location}`,
  mediaCouldNotSave: (reason) => withReason("Die Datei konnte nicht gespeichert werden.", reason),
  mediaNoLongerOnServer: "Diese Datei ist auf dem Server nicht mehr verfügbar.",
  mediaSave: "Speichern",
  mediaSaveFile: "Datei speichern",
  mediaReloadImage: "Bild erneut laden",
  mediaLoadImage: (size) => `Bild laden · ${size}`,
  mediaTapToPlayGif: "Tippen, um das GIF abzuspielen",
  mediaSticker: "Sticker",
  mediaImage: "Bild",
  mediaCouldNotLoadImage: "Dieses Bild konnte nicht geladen werden.",
  mediaVideo: "Video",
  mediaTryAgain: "Erneut versuchen",
  mediaAudio: "Audio",
  mediaFile: "Datei",
  mediaPlay: "Abspielen",
  mediaPause: "Pausieren",
  mediaOpenInMaps: "In Karten öffnen",
  mediaClose: "Schließen",
};
