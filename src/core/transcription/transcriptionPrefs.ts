import { atom } from "jotai";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";

/** The three switches of voice transcription and dictation. */
export interface TranscriptionPrefs {
  /** Voice messages are transcribed as soon as they are shown. */
  readonly automatic: boolean;
  /** The homeserver's transcription is used when it offers one. */
  readonly useServer: boolean;
  /** The composer offers dictation. */
  readonly dictation: boolean;
}

function readFlag(read: () => boolean | undefined, fallback: boolean): boolean {
  try {
    return read() ?? fallback;
  } catch {
    return fallback;
  }
}

export const transcriptionPrefsProvider = atom<TranscriptionPrefs>((get) => {
  const prefs = get(sharedPreferencesProvider);
  return {
    automatic: readFlag(() => prefs.getBool("orvane.transcription.automatic"), true),
    useServer: readFlag(() => prefs.getBool("orvane.transcription.useServer"), true),
    dictation: readFlag(() => prefs.getBool("orvane.transcription.dictation"), true),
  };
});
