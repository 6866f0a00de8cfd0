/** Texts of global search. */
export interface SearchStrings {
  readonly searchFieldHint: string;
  readonly searchBack: string;
  readonly searchClear: string;
  readonly searchRecentQueries: string;
  readonly searchRecentlyActive: string;
  readonly searchRemoveRecent: string;
  /**
   * Receives the number to show in brackets. No singular or plural form is needed, because the
   * number does not govern a noun in either language.
   */
  readonly searchShowAll: (count: number) => string;
  readonly searchNothingFound: string;
  /**
   * Explains that message search reaches only as far back as the messages on this device, so an
   * empty result does not prove that a message never existed.
   */
  readonly searchNothingFoundText: string;
  readonly searchHintFind: string;
  /**
   * Lists the keys and their effects as one fixed line. It is text only and binds nothing, so a
   * change to the key handling has to be repeated in both translations.
   */
  readonly searchHintKeys: string;
  readonly profileSheetTitle: string;
}

export const searchEn: SearchStrings = {
  searchFieldHint: "Search chats, people, messages, files, settings",
  searchBack: "Back",
  searchClear: "Clear",
  searchRecentQueries: "Recent searches",
  searchRecentlyActive: "Recently active",
  searchRemoveRecent: "Remove",
  // The count is converted to text without digit grouping: 12 gives "Show all (12)" and 1200 gives
  // "Show all (1200)".
  searchShowAll: (count) => `Show all (${count})`,
  searchNothingFound: "Nothing found",
  searchNothingFoundText:
    "Try another spelling or fewer words. Messages are searched as far back as this device has them.",
  searchHintFind:
    "Find chats, people, messages, files and settings. Put words in quotes to search for an exact phrase.",
  searchHintKeys: "↑ ↓ select · Enter open · Tab switch section · Esc close",
  profileSheetTitle: "Profile",
};

export const searchDe: SearchStrings = {
  searchFieldHint: "Chats, Personen, Nachrichten, Dateien, Einstellungen durchsuchen",
  searchBack: "Zurück",
  searchClear: "Leeren",
  searchRecentQueries: "Letzte Suchen",
  searchRecentlyActive: "Zuletzt aktiv",
  searchRemoveRecent: "Entfernen",
  // Same layout as English, so 12 gives "Alle anzeigen (12)".
  searchShowAll: (count) => `Alle anzeigen (${count})`,
  searchNothingFound: "Nichts gefunden",
  searchNothingFoundText:
    "Versuch eine andere Schreibweise oder weniger Wörter. Nachrichten werden so weit zurück durchsucht, wie dieses Gerät sie hat.",
  searchHintFind:
    "Finde Chats, Personen, Nachrichten, Dateien und Einstellungen. Wörter in Anführungszeichen suchen nach genau diesem Ausdruck.",
  searchHintKeys: "↑ ↓ auswählen · Enter öffnen · Tab Bereich wechseln · Esc schließen",
  profileSheetTitle: "Profil",
};
