/*
 * Holds the English and German wording for the AI provider settings and the suggestion settings.
 * Both tables are typed against one interface, so a text added for one language has to be added
 * for the other before the code compiles. Texts that depend on a number are functions, and the
 * rest are plain strings. The two tables are joined at the end into one export.
 */
import { defineTexts } from "../../../core/l10n/defineTexts";

/**
 * Adding a field here makes both language tables fail to compile until they supply it, which keeps
 * the languages complete.
 */
interface AiSettingsTexts {
  readonly title: string;
  readonly providerHeader: string;
  readonly baseUrlLabel: string;
  /**
   * The sample address is the same in both languages, since it shows a format and not a sentence.
   */
  readonly baseUrlHint: string;
  readonly modelLabel: string;
  readonly transcribeModelLabel: string;
  /**
   * Names a sample model and marks the field as optional; the voice section shows its own "no
   * model" text when the setting is left blank.
   */
  readonly transcribeModelHint: string;
  readonly fetchModels: string;
  readonly testConnection: string;
  readonly retry: string;
  readonly showKey: string;
  readonly hideKey: string;
  readonly saveKey: string;
  readonly removeKey: string;
  /**
   * Tells people which data leaves the device: recent messages, a style summary, pictures of the
   * two newest messages and voice audio. Its wording has to change in both languages whenever what
   * is sent changes.
   */
  readonly note: string;
  readonly suggestionsHeader: string;
  readonly suggestAutomatically: string;
  readonly suggestAutomaticallyHint: string;
  readonly mutedChatsHeader: string;
  readonly getKey: string;
  readonly forget: string;
  readonly forgetHint: string;
  readonly contacting: string;
  /**
   * Takes the number of models and returns the whole sentence, so each language can place the
   * number where its grammar wants it.
   */
  readonly connected: (count: number) => string;
  /**
   * A separate sentence for a connection that worked but listed nothing, so that an empty list
   * need not read as "0 models".
   */
  readonly connectedNoModels: string;
  readonly fetching: string;
  readonly modelsAvailable: (count: number) => string;
  readonly noModels: string;
  readonly keySaved: string;
  readonly chooseModel: string;
  readonly filterModels: string;
  readonly noModelMatches: string;
}

const en: AiSettingsTexts = {
  title: "AI & voice messages",
  providerHeader: "Provider",
  baseUrlLabel: "Base URL",
  baseUrlHint: "https://api.example.com/v1",
  modelLabel: "Model",
  transcribeModelLabel: "Voice transcription model",
  transcribeModelHint: "whisper-1 (optional)",
  fetchModels: "Fetch models",
  testConnection: "Test connection",
  retry: "Retry",
  showKey: "Show key",
  hideKey: "Hide key",
  saveKey: "Save key",
  removeKey: "Remove saved key",
  note:
    "Suggestions send this chat’s recent messages and a short summary of your writing style to the provider " +
    "configured above. Pictures of the two newest messages go along as images; voice messages are transcribed " +
    "through the same provider when a transcription model is set.",
  suggestionsHeader: "Suggestions",
  suggestAutomatically: "Suggest automatically",
  suggestAutomaticallyHint:
    "When you open a chat with an unanswered message. Off: only when you tap the sparkle in the composer",
  mutedChatsHeader: "Muted chats",
  getKey: "Get an API key",
  forget: "Forget this provider",
  forgetHint: "Clears the base URL, model and key",
  contacting: "Contacting the provider…",
  // With a count of 12 this reads "Connected — 12 models available."
  connected: (count) => `Connected — ${count} models available.`,
  connectedNoModels: "Connected, but the provider listed no models.",
  fetching: "Fetching models…",
  modelsAvailable: (count) => `${count} models available.`,
  noModels: "The provider listed no models.",
  keySaved: "API key saved",
  chooseModel: "Choose a model",
  filterModels: "Filter models",
  noModelMatches: "No model matches that filter.",
};

/**
 * The keys stand in a slightly different order from the English table, with the note after the
 * muted chats header. That has no effect, because texts are looked up by name.
 */
const de: AiSettingsTexts = {
  title: "KI & Sprachnachrichten",
  providerHeader: "Anbieter",
  baseUrlLabel: "Basis-URL",
  baseUrlHint: "https://api.example.com/v1",
  modelLabel: "Modell",
  transcribeModelLabel: "Sprachtranskriptionsmodell",
  transcribeModelHint: "whisper-1 (optional)",
  fetchModels: "Modelle abrufen",
  testConnection: "Verbindung testen",
  retry: "Erneut versuchen",
  showKey: "Schlüssel anzeigen",
  hideKey: "Schlüssel verbergen",
  saveKey: "Schlüssel speichern",
  removeKey: "Gespeicherten Schlüssel entfernen",
  suggestionsHeader: "Vorschläge",
  suggestAutomatically: "Automatisch vorschlagen",
  suggestAutomaticallyHint:
    "Beim Öffnen eines Chats mit unbeantworteter Nachricht. Aus: nur, wenn du auf den Funken im Eingabefeld tippst",
  mutedChatsHeader: "Stummgeschaltete Chats",
  note:
    "Vorschläge senden die letzten Nachrichten dieses Chats und eine kurze Zusammenfassung deines Schreibstils " +
    "an den oben eingerichteten Anbieter. Bilder der zwei neuesten Nachrichten werden als Bilder mitgeschickt; " +
    "Sprachnachrichten werden über denselben Anbieter transkribiert, sobald ein Transkriptionsmodell gesetzt ist.",
  getKey: "API-Schlüssel besorgen",
  forget: "Diesen Anbieter vergessen",
  forgetHint: "Löscht Basis-URL, Modell und Schlüssel",
  contacting: "Anbieter wird kontaktiert …",
  connected: (count) => `Verbunden — ${count} Modelle verfügbar.`,
  connectedNoModels: "Verbunden, aber der Anbieter hat keine Modelle gemeldet.",
  fetching: "Modelle werden abgerufen …",
  modelsAvailable: (count) => `${count} Modelle verfügbar.`,
  noModels: "Der Anbieter hat keine Modelle gemeldet.",
  keySaved: "API-Schlüssel gespeichert",
  chooseModel: "Modell wählen",
  filterModels: "Modelle filtern",
  noModelMatches: "Kein Modell passt zu diesem Filter.",
};

/**
 * The shorthand keys en and de name the languages, so renaming either constant would also change
 * the key handed to defineTexts.
 */
export const aiSettingsTexts = defineTexts({ en, de });
