/** Texts of the log view. */
export interface UsageLogStrings {
  readonly usageLogTitle: string;
  readonly usageLogCopy: string;
  /**
   * Spells out the settings path to the log switch, so renaming those menu entries means changing
   * this text too.
   */
  readonly usageLogEmpty: string;
  readonly usageLogKindError: string;
  readonly usageLogKindHandled: string;
  readonly usageLogKindHttpError: string;
  /** The label for a detail's stored key; a key without one is shown as it is stored. */
  usageLogDetailLabel(key: string): string;
}

/**
 * The keys are the stored identifiers, some of them German ("bereich", "stumm"), and must stay as
 * they are: a renamed key loses its label. A Map is used for lookup, so a key such as
 * "constructor" finds nothing, where a plain object would return an inherited member.
 */
const detailLabelsEn: ReadonlyMap<string, string> = new Map(
  Object.entries({
    route: "route",
    bereich: "area",
    status: "status",
    methode: "method",
    quelle: "source",
    art: "kind",
    stumm: "silent",
    harmlos: "harmless",
    stack: "stack",
    verweildauerMs: "time on screen (ms)",
    grund: "reason",
    detail: "detail",
    ki: "AI",
  }),
);

/**
 * Holds the same keys as the English map. The type does not enforce this, so add new keys to both
 * by hand.
 */
const detailLabelsDe: ReadonlyMap<string, string> = new Map(
  Object.entries({
    route: "Route",
    bereich: "Bereich",
    status: "Status",
    methode: "Methode",
    quelle: "Quelle",
    art: "Art",
    stumm: "Stumm",
    harmlos: "Harmlos",
    stack: "Stack",
    verweildauerMs: "Verweildauer (ms)",
    grund: "Grund",
    detail: "Detail",
    ki: "KI",
  }),
);

/**
 * Falls back to the key itself: "bereich" gives "area" in English, while a key without an entry
 * comes back unchanged and stays visible in the log.
 */
const labelOf = (labels: ReadonlyMap<string, string>, key: string): string => labels.get(key) ?? key;

export const usageLogEn: UsageLogStrings = {
  usageLogTitle: "Log",
  usageLogCopy: "Copy log",
  usageLogEmpty:
    "Nothing recorded yet. With the usage log switched off (Security & privacy → Diagnostics) nothing is.",
  usageLogKindError: "Error",
  usageLogKindHandled: "Handled",
  usageLogKindHttpError: "Request failed",
  usageLogDetailLabel: (key) => labelOf(detailLabelsEn, key),
};

export const usageLogDe: UsageLogStrings = {
  usageLogTitle: "Protokoll",
  usageLogCopy: "Protokoll kopieren",
  usageLogEmpty:
    "Noch nichts aufgezeichnet. Ist das Nutzungsprotokoll aus (Sicherheit & Privatsphäre → Diagnose), bleibt es leer.",
  usageLogKindError: "Fehler",
  usageLogKindHandled: "Abgefangen",
  usageLogKindHttpError: "Anfrage fehlgeschlagen",
  usageLogDetailLabel: (key) => labelOf(detailLabelsDe, key),
};
