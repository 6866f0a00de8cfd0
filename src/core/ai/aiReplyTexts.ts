/*
 * Holds the English and German wording for the reply-suggestion sheet, its draft and ask fields,
 * and the entry for chats where suggestions are off. One interface fixes the keys, both language
 * tables fill every one of them, and `defineTexts` turns the pair into the exported
 * `aiReplyTexts`. The strings are fixed text without placeholders, so a wording that needs a name
 * or a number would need another kind of member.
 */
import { defineTexts } from "../l10n/defineTexts";

/**
 * A new text starts here and then needs an entry under `en` and under `de`; the type argument of
 * `defineTexts` ties the tables to these keys.
 */
interface AiReplyTexts {
  readonly thinking: string;
  readonly hideSuggestions: string;
  readonly sheetTitle: string;
  readonly noSuggestions: string;
  readonly tryAgain: string;
  readonly regenerate: string;
  readonly notHere: string;
  /**
   * Promises the user that a tap only fills the composer, so this text has to change in both
   * languages if a tap ever sends.
   */
  readonly sheetHint: string;
  readonly tellIt: string;
  readonly draftReply: string;
  readonly askQuestion: string;
  readonly send: string;
  readonly draftHint: string;
  readonly askHint: string;
  readonly noMutedChats: string;
  readonly mutedSubtitle: string;
  readonly unmute: string;
}

export const aiReplyTexts = defineTexts<AiReplyTexts>({
  en: {
    thinking: "Thinking…",
    hideSuggestions: "Hide suggestions",
    sheetTitle: "Suggested replies",
    noSuggestions: "No suggestions came back for this conversation.",
    tryAgain: "Try again",
    regenerate: "Regenerate",
    notHere: "Not here",
    sheetHint: "Tap one to drop it into the composer. Nothing is sent until you send it.",
    tellIt: "Or tell it what to write",
    draftReply: "Draft a reply",
    askQuestion: "Ask a question",
    send: "Send",
    draftHint: 'e.g. "decline politely but offer to reschedule"',
    askHint: "About this chat or anything else — e.g. “what did we agree on?”",
    noMutedChats: "No chats are muted. Turn suggestions off for one chat from its suggestions sheet.",
    mutedSubtitle: "Suggestions are off here",
    unmute: "Turn suggestions back on",
  },
  de: {
    thinking: "Denkt nach …",
    hideSuggestions: "Vorschläge ausblenden",
    sheetTitle: "Antwortvorschläge",
    noSuggestions: "Für diese Unterhaltung kamen keine Vorschläge zurück.",
    tryAgain: "Erneut versuchen",
    regenerate: "Neu erzeugen",
    notHere: "Hier nicht",
    sheetHint: "Auf einen tippen, um ihn ins Eingabefeld zu übernehmen. Gesendet wird erst, wenn du sendest.",
    tellIt: "Oder sag ihr, was sie schreiben soll",
    draftReply: "Antwort entwerfen",
    askQuestion: "Frage stellen",
    send: "Senden",
    draftHint: 'z. B. „höflich absagen, aber später anbieten"',
    askHint: "Zum Chat oder allgemein – z. B. „worauf haben wir uns geeinigt?“",
    noMutedChats:
      "Kein Chat ist stummgeschaltet. Vorschläge für einen Chat lassen sich über dessen Vorschlags-Sheet abschalten.",
    mutedSubtitle: "Vorschläge sind hier aus",
    unmute: "Vorschläge wieder einschalten",
  },
});
