/** Texts looked up by an identifier that another part of the app defines. */
export interface KeyedStrings {
  chatFilterLabel(filter: string): string;
  notifyLevelLabel(level: string): string;
  notifyLevelDescription(level: string): string;
}

type Table = Readonly<Record<string, string>>;

function lookup(table: Table, key: string, other: string): string {
  return Object.hasOwn(table, key) ? table[key]! : other;
}

function keyedStrings(t: {
  chatFilterLabel: Table;
  notifyLevelLabel: Table;
  notifyLevelDescription: Table;
}): KeyedStrings {
  return {
    chatFilterLabel: (filter) => lookup(t.chatFilterLabel, filter, filter),
    notifyLevelLabel: (level) => lookup(t.notifyLevelLabel, level, level),
    notifyLevelDescription: (level) => lookup(t.notifyLevelDescription, level, ""),
  };
}

export const keyedEn: KeyedStrings = keyedStrings({
  chatFilterLabel: {
    all: "All",
    whatsapp: "WhatsApp",
    telegram: "Telegram",
    signal: "Signal",
    unread: "Unread",
    people: "People",
    rooms: "Rooms",
    favourites: "Favourites",
    archived: "Archived",
    spaces: "Space",
  },
  notifyLevelLabel: {
    alarm: "Alarm",
    all: "All messages",
    silent: "Silent",
    mentions: "Mentions only",
    muted: "Muted",
    ghost: "Ghost",
  },
  notifyLevelDescription: {
    alarm: "Sound, vibration, breaks through Do Not Disturb",
    all: "Notify for every message, with sound",
    silent: "Notify quietly — no sound, no vibration",
    mentions: "Only @mentions and keywords notify",
    muted: "Never notify, but keep the room and its badge",
    ghost: "Hidden everywhere; they never know, you see nothing",
  },
});

export const keyedDe: KeyedStrings = keyedStrings({
  chatFilterLabel: {
    all: "Alle",
    whatsapp: "WhatsApp",
    telegram: "Telegram",
    signal: "Signal",
    unread: "Ungelesen",
    people: "Personen",
    rooms: "Räume",
    favourites: "Favoriten",
    archived: "Archiviert",
    spaces: "Space",
  },
  notifyLevelLabel: {
    alarm: "Alarm",
    all: "Alle Nachrichten",
    silent: "Lautlos",
    mentions: "Nur Erwähnungen",
    muted: "Stummgeschaltet",
    ghost: "Ghost",
  },
  notifyLevelDescription: {
    alarm: 'Ton, Vibration, durchbricht „Nicht stören"',
    all: "Benachrichtigt bei jeder Nachricht, mit Ton",
    silent: "Benachrichtigt leise — kein Ton, keine Vibration",
    mentions: "Nur @Erwähnungen und Schlüsselwörter benachrichtigen",
    muted: "Nie benachrichtigen, Raum und Badge bleiben aber erhalten",
    ghost: "Überall verborgen; niemand merkt etwas, du siehst nichts",
  },
});
