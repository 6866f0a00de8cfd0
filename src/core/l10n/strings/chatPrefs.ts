/** Labels and descriptions of the chat preference choices. */
export interface ChatPrefsStrings {
  /**
   * The parameter is a plain string, not a union of known ids, so the compiler does not catch a
   * misspelt id; it comes back unchanged as the text.
   */
  bubbleStyleDescription(id: string): string;
  homeLayoutLabel(id: string): string;
  homeLayoutDescription(id: string): string;
  sortModeLabel(id: string): string;
  tileDensityLabel(id: string): string;
}

/**
 * Maps an id to its text in one language.
 */
type Table = Readonly<Record<string, string>>;

/**
 * Looks up an id and returns the id itself if the table lacks it, so a new choice shows its raw id
 * until it is translated. Object.hasOwn ignores inherited members: "toString" gives "toString" and
 * not a function from the prototype.
 */
function pick(table: Table, id: string): string {
  return Object.hasOwn(table, id) ? table[id]! : id;
}

/**
 * Turns five tables into five lookup methods. Keying the parameter by the interface's own method
 * names makes a language without one of the tables fail to compile. Missing ids inside a table are
 * not caught that way; they reach the fallback in pick.
 */
function chatPrefsStrings(t: Record<keyof ChatPrefsStrings, Table>): ChatPrefsStrings {
  return {
    bubbleStyleDescription: (id) => pick(t.bubbleStyleDescription, id),
    homeLayoutLabel: (id) => pick(t.homeLayoutLabel, id),
    homeLayoutDescription: (id) => pick(t.homeLayoutDescription, id),
    sortModeLabel: (id) => pick(t.sortModeLabel, id),
    tileDensityLabel: (id) => pick(t.tileDensityLabel, id),
  };
}

/**
 * homeLayoutLabel("spacesFirst") gives "Spaces first", while an id absent from the table, such as
 * "grid", gives "grid".
 */
export const chatPrefsEn: ChatPrefsStrings = chatPrefsStrings({
  bubbleStyleDescription: {
    rounded: "Roomy bubbles with large corners",
    compact: "Tighter rows, more messages on screen",
  },
  homeLayoutLabel: { chats: "Chats", spacesFirst: "Spaces first" },
  homeLayoutDescription: {
    chats: "A flat, recency-sorted list — like WhatsApp",
    spacesFirst: "Start on a spaces overview; a Home entry holds rooms outside any space",
  },
  sortModeLabel: { activity: "Activity", unreadFirst: "Unread first", alphabetical: "Alphabetical" },
  tileDensityLabel: { comfortable: "Comfortable", compact: "Compact" },
});

/**
 * The ids must match the English ones exactly; a differing id would show up raw in German only.
 */
export const chatPrefsDe: ChatPrefsStrings = chatPrefsStrings({
  bubbleStyleDescription: {
    rounded: "Großzügige Sprechblasen mit großen Ecken",
    compact: "Engere Zeilen, mehr Nachrichten auf dem Bildschirm",
  },
  homeLayoutLabel: { chats: "Chats", spacesFirst: "Spaces zuerst" },
  homeLayoutDescription: {
    chats: "Eine flache, nach Aktivität sortierte Liste — wie WhatsApp",
    spacesFirst: "Startet mit einer Space-Übersicht; ein Home-Eintrag hält Räume außerhalb jedes Space",
  },
  sortModeLabel: { activity: "Aktivität", unreadFirst: "Ungelesene zuerst", alphabetical: "Alphabetisch" },
  tileDensityLabel: { comfortable: "Komfortabel", compact: "Kompakt" },
});
