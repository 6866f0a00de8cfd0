/** Texts of the log view. */
export interface UsageLogStrings {
  readonly usageLogTitle: string;
  readonly usageLogCopy: string;
  readonly usageLogEmpty: string;
  readonly usageLogKindError: string;
  readonly usageLogKindHandled: string;
  readonly usageLogKindHttpError: string;
}

export const usageLogEn: UsageLogStrings = {
  usageLogTitle: "Log",
  usageLogCopy: "Copy log",
  usageLogEmpty:
    "Nothing recorded yet. With the usage log switched off (Security & privacy → Diagnostics) nothing is.",
  usageLogKindError: "Error",
  usageLogKindHandled: "Handled",
  usageLogKindHttpError: "Request failed",
};

export const usageLogDe: UsageLogStrings = {
  usageLogTitle: "Protokoll",
  usageLogCopy: "Protokoll kopieren",
  usageLogEmpty:
    "Noch nichts aufgezeichnet. Ist das Nutzungsprotokoll aus (Sicherheit & Privatsphäre → Diagnose), bleibt es leer.",
  usageLogKindError: "Fehler",
  usageLogKindHandled: "Abgefangen",
  usageLogKindHttpError: "Anfrage fehlgeschlagen",
};
