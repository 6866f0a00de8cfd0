import { atom, type Store } from "jotai";
import { publishPreference } from "../platform/publishPreference";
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

const keys: Record<keyof TranscriptionPrefs, string> = {
  automatic: "orvane.transcription.automatic",
  useServer: "orvane.transcription.useServer",
  dictation: "orvane.transcription.dictation",
};

function readFlag(read: () => boolean | undefined): boolean {
  try {
    return read() ?? true;
  } catch {
    return true;
  }
}

const published = atom<TranscriptionPrefs | undefined>(undefined);

/** The stored switches (each on unless stored off), or the value published last. */
export const transcriptionPrefsProvider = atom(
  (get): TranscriptionPrefs => {
    const value = get(published);
    if (value !== undefined) return value;
    const prefs = get(sharedPreferencesProvider);
    return {
      automatic: readFlag(() => prefs.getBool(keys.automatic)),
      useServer: readFlag(() => prefs.getBool(keys.useServer)),
      dictation: readFlag(() => prefs.getBool(keys.dictation)),
    };
  },
  (_get, set, next: TranscriptionPrefs) => set(published, next),
);

/** Publishes a switch first; a failed write puts the old value back and shows the failure. */
export class TranscriptionPrefsController {
  constructor(private readonly store: Store) {}

  setAutomatic(value: boolean): boolean {
    return this.set("automatic", value);
  }

  setUseServer(value: boolean): boolean {
    return this.set("useServer", value);
  }

  setDictation(value: boolean): boolean {
    return this.set("dictation", value);
  }

  private set(name: keyof TranscriptionPrefs, value: boolean): boolean {
    const current = this.store.get(transcriptionPrefsProvider);
    if (current[name] === value) return true;
    return publishPreference(this.store, transcriptionPrefsProvider, { ...current, [name]: value }, (prefs) =>
      prefs.setBool(keys[name], value),
    );
  }
}
