/** Texts of the log view. */
export interface AnalyseStrings {
  readonly protokollTitel: string;
  readonly protokollKopieren: string;
  readonly protokollKopiert: string;
  readonly protokollLeer: string;
  readonly protokollArtFehler: string;
  readonly protokollArtBehandelt: string;
  readonly protokollArtHttpFehler: string;
  readonly protokollZurueck: string;
}

export const analyseEn: AnalyseStrings = {
  protokollTitel: "Log",
  protokollKopieren: "Copy log",
  protokollKopiert: "Log copied",
  protokollLeer:
    "Nothing recorded yet. With the usage log switched off (Security & privacy → Diagnostics) nothing is.",
  protokollArtFehler: "Error",
  protokollArtBehandelt: "Handled",
  protokollArtHttpFehler: "Request failed",
  protokollZurueck: "Back",
};

export const analyseDe: AnalyseStrings = {
  protokollTitel: "Protokoll",
  protokollKopieren: "Protokoll kopieren",
  protokollKopiert: "Protokoll kopiert",
  protokollLeer:
    "Noch nichts aufgezeichnet. Ist das Nutzungsprotokoll aus (Sicherheit & Privatsphäre → Diagnose), bleibt es leer.",
  protokollArtFehler: "Fehler",
  protokollArtBehandelt: "Abgefangen",
  protokollArtHttpFehler: "Anfrage fehlgeschlagen",
  protokollZurueck: "Zurück",
};
