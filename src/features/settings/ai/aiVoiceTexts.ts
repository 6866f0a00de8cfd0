/*
 * Holds the English and German wording for the voice-message settings, from the switches to the
 * notes on fallback and privacy. Several texts promise how transcription behaves, so they have to
 * stay in step with the code that does the work. Texts that contain a count, host or model name
 * are functions, which lets each language build its own sentence around the value.
 */
import { defineTexts } from "../../../core/l10n/defineTexts";

interface AiVoiceTexts {
  readonly voiceHeader: string;
  readonly automatic: string;
  readonly automaticHint: string;
  readonly dictation: string;
  readonly dictationHint: string;
  readonly clear: string;
  /**
   * Shown as the subtitle of the delete tile, which is rendered only for counts above zero, so no
   * wording for an empty store is needed.
   */
  readonly stored: (count: number) => string;
  readonly recognitionHeader: string;
  readonly server: string;
  readonly serverHint: string;
  readonly provider: string;
  /**
   * Receives a trimmed, non-empty model name; the section picks providerNoModel when the name is
   * blank.
   */
  readonly providerModel: (model: string) => string;
  readonly providerNoModel: string;
  /**
   * Draws the line between a server that offers no transcription, where the own provider steps in,
   * and one that is busy or unreachable, where it does not.
   */
  readonly fallbackNote: string;
  readonly privacyNote: string;
  readonly asking: string;
  /**
   * The host is that of the homeserver's URL, without scheme or path, and includes a port if the
   * URL keeps one.
   */
  readonly offered: (host: string) => string;
  readonly notOffered: (host: string) => string;
  /**
   * Takes no host, unlike the two answers above, although the offer carries one in this case too.
   */
  readonly unreachable: string;
  /**
   * Appears in the confirmation dialog before anything is deleted, so it has to name the
   * consequence: transcripts go, and voice messages are transcribed again on opening.
   */
  readonly clearMessage: string;
  readonly clearConfirm: string;
  readonly cleared: string;
}

const en: AiVoiceTexts = {
  voiceHeader: "Voice messages",
  automatic: "Transcribe automatically",
  automaticHint: "Shows what was said under every voice message. Off leaves a Transcribe button instead.",
  dictation: "Dictation in the composer",
  dictationHint:
    "A button next to the text field turns speech into text you can edit first. Nothing is sent on its own.",
  clear: "Delete transcripts",
  // A count of 1 gives "1 transcript on this device" and 3 gives "3 transcripts on this device".
  stored: (count) => (count === 1 ? "1 transcript on this device" : `${count} transcripts on this device`),
  recognitionHeader: "Speech recognition",
  server: "Cohere Transcribe (Orvane server)",
  serverHint: "Default. Runs on your homeserver, no key of your own needed.",
  provider: "Your own AI provider",
  providerModel: (model) => `Transcription model "${model}"`,
  providerNoModel: "No transcription model set up – see AI provider above.",
  fallbackNote:
    "If your homeserver offers no transcription, your own AI provider steps in – if one is set up. It does not step in when the server is merely busy or unreachable; try again instead.",
  privacyNote:
    "To transcribe a voice message, this device decrypts it and sends the audio to the transcription service, which deletes it right after recognition. Transcripts are stored on this device only.",
  asking: "Asking your homeserver…",
  offered: (host) => `${host} transcribes voice messages.`,
  notOffered: (host) => `${host} offers no transcription.`,
  unreachable: "Your homeserver cannot be reached right now.",
  clearMessage:
    "Every stored transcript is deleted from this device. Voice messages are transcribed again when you open them.",
  clearConfirm: "Delete",
  cleared: "Transcripts deleted",
};

/**
 * Typed like the English table, so a missing or misspelled key is a compile error rather than a
 * gap on screen.
 */
const de: AiVoiceTexts = {
  voiceHeader: "Sprachnachrichten",
  automatic: "Automatisch transkribieren",
  automaticHint:
    "Zeigt unter jeder Sprachnachricht, was gesagt wurde. Aus lässt stattdessen einen Knopf zum Transkribieren.",
  dictation: "Diktieren im Eingabefeld",
  dictationHint:
    "Ein Knopf neben dem Eingabefeld macht aus Gesprochenem Text, den du erst bearbeiten kannst. Gesendet wird nichts von selbst.",
  clear: "Abschriften löschen",
  stored: (count) => (count === 1 ? "1 Abschrift auf diesem Gerät" : `${count} Abschriften auf diesem Gerät`),
  recognitionHeader: "Spracherkennung",
  server: "Cohere Transcribe (Orvane-Server)",
  serverHint: "Voreingestellt. Läuft auf deinem Homeserver, ohne eigenen Schlüssel.",
  provider: "Eigener KI-Anbieter",
  // Uses German quotation marks around the model name, where the English text has straight ones.
  providerModel: (model) => `Transkriptionsmodell „${model}“`,
  providerNoModel: "Kein Transkriptionsmodell eingerichtet – siehe KI-Anbieter oben.",
  fallbackNote:
    "Bietet dein Homeserver keine Transkription an, springt dein eigener KI-Anbieter ein – sofern eingerichtet. Ist der Server nur ausgelastet oder nicht erreichbar, springt er nicht ein; dann einfach erneut versuchen.",
  privacyNote:
    "Zum Transkribieren entschlüsselt dieses Gerät die Sprachnachricht und schickt das Audio an den Erkennungsdienst, der es direkt nach der Erkennung löscht. Die Abschriften bleiben nur auf diesem Gerät.",
  asking: "Frage deinen Homeserver…",
  offered: (host) => `${host} transkribiert Sprachnachrichten.`,
  notOffered: (host) => `${host} bietet keine Transkription an.`,
  unreachable: "Dein Homeserver ist gerade nicht erreichbar.",
  clearMessage:
    "Alle gespeicherten Abschriften werden von diesem Gerät gelöscht. Sprachnachrichten werden beim nächsten Öffnen neu transkribiert.",
  clearConfirm: "Löschen",
  cleared: "Abschriften gelöscht",
};

/**
 * The voice section calls this with the view's strings to get the texts, and derives its Texts
 * type from the return value.
 */
export const aiVoiceTexts = defineTexts({ en, de });
