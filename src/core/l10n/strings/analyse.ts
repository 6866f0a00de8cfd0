/** Texts of the log view. */
export interface AnalyseStrings {
  /**
   * Both tables carry their interface as a type annotation, so a key missing from one language, or
   * misspelt in it, is a compile error.
   */
  readonly protokollTitel: string;
  readonly protokollKopieren: string;
  /**
   * Names the settings path in words, so renaming that section or moving the switch means editing
   * this sentence in both languages.
   */
  readonly protokollLeer: string;
  /**
   * This and the next two are short labels, one for each kind of entry.
   */
  readonly protokollArtFehler: string;
  readonly protokollArtBehandelt: string;
  readonly protokollArtHttpFehler: string;
}

export const analyseEn: AnalyseStrings = {
  protokollTitel: "Log",
  protokollKopieren: "Copy log",
  protokollLeer:
    "Nothing recorded yet. With the usage log switched off (Security & privacy → Diagnostics) nothing is.",
  protokollArtFehler: "Error",
  protokollArtBehandelt: "Handled",
  protokollArtHttpFehler: "Request failed",
};

export const analyseDe: AnalyseStrings = {
  protokollTitel: "Protokoll",
  protokollKopieren: "Protokoll kopieren",
  protokollLeer:
    "Noch nichts aufgezeichnet. Ist das Nutzungsprotokoll aus (Sicherheit & Privatsphäre → Diagnose), bleibt es leer.",
  protokollArtFehler: "Fehler",
  protokollArtBehandelt: "Abgefangen",
  protokollArtHttpFehler: "Anfrage fehlgeschlagen",
};
