/*
 * Holds the English and German wording for the writing-style settings, including the messages
 * shown after a rebuild. The explicit type argument checks both languages against the interface
 * and gives the count functions their parameter type.
 */
import { defineTexts } from "../../../core/l10n/defineTexts";

interface AiStyleTexts {
  readonly header: string;
  readonly profile: string;
  readonly rebuild: string;
  readonly rebuildHint: string;
  readonly learned: string;
  readonly learnedCount: (n: number) => string;
  readonly clear: string;
  readonly noSamples: string;
  /**
   * The rebuild action uses this only for a count other than zero; for zero it shows noSamples
   * instead.
   */
  readonly rebuiltFrom: (n: number) => string;
}

export const aiStyleTexts = defineTexts<AiStyleTexts>({
  en: {
    header: "Your writing style",
    profile: "Style profile",
    rebuild: "Rebuild now",
    rebuildHint: "Re-reads your own recent messages on this device",
    learned: "Learned exchanges",
    // Three cases: 0 gives "Not learned yet", 1 gives the singular, and 5 gives "5 pairs of
    // question and your answer".
    learnedCount: (n) =>
      n === 0
        ? "Not learned yet"
        : n === 1
          ? "1 pair of question and your answer"
          : `${n} pairs of question and your answer`,
    clear: "Clear style profile",
    noSamples: "No messages of your own were found to learn from.",
    rebuiltFrom: (n) => `Style profile rebuilt from ${n} messages.`,
  },
  de: {
    header: "Dein Schreibstil",
    profile: "Stilprofil",
    rebuild: "Jetzt neu aufbauen",
    rebuildHint: "Liest die eigenen letzten Nachrichten auf diesem Gerät erneut ein",
    learned: "Gelernte Wechsel",
    // Splits at the same counts as the English version, since German also needs a separate
    // singular: "1 Paar" but "5 Paare".
    learnedCount: (n) =>
      n === 0
        ? "Noch nichts gelernt"
        : n === 1
          ? "1 Paar aus Frage und deiner Antwort"
          : `${n} Paare aus Frage und deiner Antwort`,
    clear: "Stilprofil löschen",
    noSamples: "Es wurden keine eigenen Nachrichten zum Lernen gefunden.",
    rebuiltFrom: (n) => `Stilprofil aus ${n} Nachrichten neu erstellt.`,
  },
});
