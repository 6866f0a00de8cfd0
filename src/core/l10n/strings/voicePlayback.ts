/** Texts of voice message playback, transcripts and dictation. */
export interface VoicePlaybackStrings {
  readonly voicePlay: string;
  readonly voicePause: string;
  readonly voicePlaybackSpeed: string;
  readonly voiceTranscribe: string;
  /**
   * Names the settings section by its label, as dictationNeedsService does; both texts must follow
   * if that section is renamed.
   */
  readonly voiceTranscriptNotSetUp: string;
  /**
   * Says only that the transcript is awaited; voiceTranscribing is the text for work in progress.
   */
  readonly voiceTranscriptWaiting: string;
  /**
   * Ends in a space in both languages so that more text, such as voiceUsuallyTakes, can follow
   * directly. Trimming it would run the words together.
   */
  readonly voiceTranscribing: string;
  /**
   * Ends in a space like voiceTranscribing, so the two can be swapped in front of the same
   * continuation.
   */
  readonly voiceServerBusy: string;
  /**
   * Begins in lower case and ends in a space: it continues a line and needs a duration after it.
   */
  readonly voiceUsuallyTakes: string;
  readonly voiceTranscriptHeading: string;
  readonly voiceShowMore: string;
  readonly voiceShowLess: string;
  readonly voiceTranscriptRetry: string;
  readonly voiceCancel: string;
  /**
   * Names two possible sources of the service, the homeserver or the AI provider, so it fits only
   * when neither is available.
   */
  readonly dictationNeedsService: string;
  readonly dictate: string;
  /**
   * Stopping also inserts the text, as the label says; it is not a way to discard the dictation.
   */
  readonly dictationStop: string;
  /**
   * Doubles as an instruction: a tap in this state has to end the waiting.
   */
  readonly dictationBusy: string;
}

/**
 * The ellipsis and the trailing spaces are part of the texts; callers add no separator of their
 * own.
 */
export const voicePlaybackEn: VoicePlaybackStrings = {
  voicePlay: "Play voice message",
  voicePause: "Pause voice message",
  voicePlaybackSpeed: "Playback speed",
  voiceTranscribe: "Transcribe",
  voiceTranscriptNotSetUp: "Transcription is not set up. See Settings → AI & voice messages.",
  voiceTranscriptWaiting: "Waiting for transcription…",
  voiceTranscribing: "Transcribing… ",
  voiceServerBusy: "Server busy with another message – waiting for a free slot… ",
  voiceUsuallyTakes: "usually takes ",
  voiceTranscriptHeading: "Transcript",
  voiceShowMore: "Show more",
  voiceShowLess: "Show less",
  voiceTranscriptRetry: "Retry",
  voiceCancel: "Cancel",
  dictationNeedsService:
    "Dictation needs a transcription service — on your homeserver or from your AI provider. See Settings → AI & voice messages.",
  dictate: "Dictate (speech → text)",
  dictationStop: "Stop and insert the text",
  dictationBusy: "Recognising the words – tap to stop waiting",
};

/**
 * German puts a space before the ellipsis where a whole word is left out ("transkribiert …"), so
 * the difference from English is intended by the spelling rules.
 */
export const voicePlaybackDe: VoicePlaybackStrings = {
  voicePlay: "Sprachnachricht abspielen",
  voicePause: "Sprachnachricht anhalten",
  voicePlaybackSpeed: "Wiedergabegeschwindigkeit",
  voiceTranscribe: "Transkribieren",
  voiceTranscriptNotSetUp:
    "Transkription ist nicht eingerichtet. Siehe Einstellungen → KI & Sprachnachrichten.",
  voiceTranscriptWaiting: "Wartet auf die Erkennung …",
  voiceTranscribing: "Wird transkribiert … ",
  voiceServerBusy: "Server beschäftigt mit einer anderen Nachricht – wartet auf einen freien Platz … ",
  voiceUsuallyTakes: "dauert meist ",
  voiceTranscriptHeading: "Abschrift",
  voiceShowMore: "Mehr anzeigen",
  voiceShowLess: "Weniger anzeigen",
  voiceTranscriptRetry: "Erneut versuchen",
  voiceCancel: "Abbrechen",
  dictationNeedsService:
    "Diktieren braucht eine Spracherkennung – auf deinem Homeserver oder bei deinem KI-Anbieter. Siehe Einstellungen → KI & Sprachnachrichten.",
  dictate: "Diktieren (Sprache → Text)",
  dictationStop: "Beenden und Text einfügen",
  dictationBusy: "Wörter werden erkannt – tippen, um nicht mehr zu warten",
};
