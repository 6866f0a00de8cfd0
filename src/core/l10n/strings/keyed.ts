/** Texts looked up by an identifier that another part of the app defines. */
export interface KeyedStrings {
  /**
   * Returns search words separated by spaces in one string. An entry without any gets an empty
   * string, so callers can search the result without a null check.
   */
  searchSettingsKeywords(entryId: string): string;
  /**
   * The two flags are independent, so all four combinations have a text, including neither.
   */
  notificationChannelMode(sound: boolean, vibration: boolean): string;
  /**
   * Accepts undefined because a cancellation may come without a code; it gets the same general
   * text as a code that is not listed.
   */
  verificationCancelReason(code: string | undefined): string;
  /**
   * The server is the name shown as the place where messages are stored. A network other than
   * Telegram or Signal gets the WhatsApp text, so a new bridge needs its own entry and its own
   * branch in keyedStrings.
   */
  bridgeDisclosure(network: string, server: string): string;
  /**
   * An unlisted filter comes back as it was passed, so a missing label shows up as the raw id
   * rather than as a blank.
   */
  chatFilterLabel(filter: string): string;
  lockDelayLabel(delayId: string): string;
  notifyLevelLabel(level: string): string;
  /**
   * Unlike notifyLevelLabel, it returns an empty string for an unknown level, because a raw id
   * would make no sense as a description.
   */
  notifyLevelDescription(level: string): string;
  prefsSwipeActionLabel(action: string): string;
  /**
   * The scope "all" has no entry of its own; it gets its label through the fallback, and so does
   * any unknown scope.
   */
  searchScopeLabel(scope: string): string;
  voiceTranscriptFailed(kind: string): string;
}

/**
 * Any string is accepted as a key, so the compiler does not notice an entry that is missing in one
 * language. Such a gap only shows at run time, as the fallback text of that lookup.
 */
type Table = Readonly<Record<string, string>>;

/**
 * Returns the table's text for the key, or the given fallback when the key is undefined or not
 * listed. The caller picks the fallback, which is how one helper serves lookups that show the key,
 * an empty string or a general sentence.
 */
function lookup(table: Table, key: string | undefined, other: string): string {
  // Object.hasOwn accepts only the table's own entries. Plain indexing with "toString" or
  // "constructor" would find the function inherited from Object.prototype and return that instead
  // of a text. The check also keeps a listed but empty text, which a test for truthiness would
  // replace with the fallback. The assertion after table[key] is covered by the same check.
  return key !== undefined && Object.hasOwn(table, key) ? table[key]! : other;
}

/**
 * The words of one language without any logic. keyedStrings turns them into functions, so the
 * rules for choosing a text exist once and cannot differ between languages.
 */
interface KeyedTables {
  searchSettingsKeywords: Table;
  /**
   * Position carries the meaning: keyedStrings picks by index, so the order must stay both, sound
   * only, vibration only, silent. Swapped texts would still compile, since the labels are only
   * names for four strings.
   */
  notificationChannelMode: readonly [both: string, soundOnly: string, vibrationOnly: string, silent: string];
  verificationCancelReason: Table;
  /**
   * Used for an absent code and for codes without an entry.
   */
  verificationCancelOther: string;
  /**
   * The keys are fixed here, unlike in Table, so leaving out a network is a type error. Each pair
   * holds the text before and after the server name, which lets each language put the name where
   * its grammar needs it.
   */
  bridgeDisclosure: Readonly<Record<"telegram" | "signal" | "whatsapp", readonly [string, string]>>;
  chatFilterLabel: Table;
  lockDelayLabel: Table;
  notifyLevelLabel: Table;
  notifyLevelDescription: Table;
  prefsSwipeActionLabel: Table;
  searchScopeLabel: Table;
  /**
   * Serves as the label of the "all" scope as well as the fallback, so it has to read as
   * "everything", not as "unknown".
   */
  searchScopeOther: string;
  voiceTranscriptFailed: Table;
  voiceTranscriptOther: string;
}

/**
 * Binds one language's tables to the lookup rules and returns the functions the app calls. The
 * tables are kept by reference and read on each call; nothing is copied or checked when it is
 * built.
 */
function keyedStrings(t: KeyedTables): KeyedStrings {
  return {
    searchSettingsKeywords: (entryId) => lookup(t.searchSettingsKeywords, entryId, ""),
    // Turns the two flags into a tuple index: both on is 0, sound alone 1, vibration alone 2,
    // neither 3. With sound true and vibration false it reads index 1, "Sound only" in English.
    notificationChannelMode: (sound, vibration) =>
      t.notificationChannelMode[sound ? (vibration ? 0 : 1) : vibration ? 2 : 3],
    verificationCancelReason: (code) => lookup(t.verificationCancelReason, code, t.verificationCancelOther),
    bridgeDisclosure(network, server) {
      // Comparing against the two literals narrows the plain string to a key of the record, so the
      // index type-checks. It also means that no unchecked string is used as a key: "toString"
      // falls through to the WhatsApp pair like any other unlisted network.
      const [before, after] =
        network === "telegram" || network === "signal"
          ? t.bridgeDisclosure[network]
          : t.bridgeDisclosure.whatsapp;
      // Joined without separators, so the pieces carry their own spacing and punctuation. For
      // Signal, English continues with ": they are decrypted" directly after the name, while
      // German needs the leading space in " ihre Ende-zu-Ende-Verschlüsselung".
      return before + server + after;
    },
    // The filter is passed as both key and fallback, so "unread" gives "Unread" and the unlisted
    // "x" gives "x". Delays, level labels and swipe actions work the same way.
    chatFilterLabel: (filter) => lookup(t.chatFilterLabel, filter, filter),
    lockDelayLabel: (delayId) => lookup(t.lockDelayLabel, delayId, delayId),
    notifyLevelLabel: (level) => lookup(t.notifyLevelLabel, level, level),
    notifyLevelDescription: (level) => lookup(t.notifyLevelDescription, level, ""),
    prefsSwipeActionLabel: (action) => lookup(t.prefsSwipeActionLabel, action, action),
    searchScopeLabel: (scope) => lookup(t.searchScopeLabel, scope, t.searchScopeOther),
    voiceTranscriptFailed: (kind) => lookup(t.voiceTranscriptFailed, kind, t.voiceTranscriptOther),
  };
}

/**
 * Shared by the three codes for a mismatch, so that they all give the same warning. It has to be
 * defined above keyedEn, whose table is evaluated as soon as the module loads.
 */
const mismatchEn =
  "The emoji did not match. That can mean someone is listening in — do not confirm, and try again on a connection you trust.";
const mismatchDe =
  "Die Emoji stimmten nicht überein. Das kann bedeuten, dass jemand mithört – bestätige nicht und versuch es in einem Netz erneut, dem du traust.";
/**
 * Used for both an invalid message and an unknown method, since the user can do no more about one
 * than about the other.
 */
const unknownMessageEn = "The other device sent something this version does not understand.";
const unknownMessageDe = "Das andere Gerät hat etwas geschickt, das diese Version nicht versteht.";

/**
 * The keys are identifiers defined elsewhere in the app and must match them letter for letter;
 * only the values are for display. The codes starting with "m." are Matrix verification cancel
 * codes. Adding a key here calls for the same key in keyedDe, because the types do not enforce it.
 */
export const keyedEn: KeyedStrings = keyedStrings({
  searchSettingsKeywords: {
    account: "profile name avatar picture password email deactivate",
    appearance: "theme dark light colour color accent font size wallpaper",
    language: "language english german locale",
    notifications: "sound push quiet hours mentions keywords",
    hidden: "ghost hidden chats",
    chat: "bubbles timestamps enter send read receipts typing previews",
    insights: "statistics usage",
    ai: "ai reply suggestions voice transcription model",
    bridges: "whatsapp telegram signal bridge connect",
    stickers: "stickers emoji pack",
    sessions: "devices sign out sessions",
    security: "encryption keys backup recovery verify privacy ignored",
    lock: "pin lock biometrics fingerprint",
    permissions: "camera microphone notifications access",
    about: "version licences legal privacy policy imprint log",
  },
  notificationChannelMode: ["Sound and vibration", "Sound only", "Vibration only", "Silent"],
  verificationCancelReason: {
    "m.user": "Cancelled.",
    "m.timeout": "It took too long. Start again and confirm on both devices.",
    "m.unexpected_message":
      "The two devices got out of step. Start again, and this time leave both screens open until it finishes.",
    "m.invalid_message": unknownMessageEn,
    "m.unknown_method": unknownMessageEn,
    "m.key_mismatch": mismatchEn,
    "m.mismatched_sas": mismatchEn,
    "m.mismatched_commitment": mismatchEn,
    "m.invalid_key": "The key of the other device could not be checked.",
    "m.accepted": "Another device answered first.",
  },
  verificationCancelOther: "The other device cancelled.",
  bridgeDisclosure: {
    telegram: [
      "Orvane signs in to Telegram as another device, through Telegram's own interface for apps. Your Telegram messages are stored on ",
      "; secret chats are not brought over. Not affiliated with Telegram.",
    ],
    signal: [
      "Unofficial: Orvane links as another device, like Signal Desktop. Signal messages lose their end-to-end encryption on ",
      ": they are decrypted and stored there. Signal may change or block this. Not affiliated with Signal.",
    ],
    whatsapp: [
      "Unofficial: Orvane signs in like WhatsApp Web, as another device. WhatsApp may block accounts connected this way. Your WhatsApp messages are decrypted and stored on ",
      ". Not affiliated with WhatsApp or Meta.",
    ],
  },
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
  lockDelayLabel: {
    immediately: "Immediately",
    "1m": "After 1 minute",
    "5m": "After 5 minutes",
    "15m": "After 15 minutes",
    "1h": "After 1 hour",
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
  prefsSwipeActionLabel: {
    none: "None",
    favourite: "Favourite",
    mute: "Mute",
    markRead: "Mark read",
    archive: "Archive",
    leave: "Leave",
  },
  searchScopeLabel: {
    chats: "Chats",
    people: "People",
    messages: "Messages",
    files: "Files",
    settings: "Settings",
  },
  searchScopeOther: "All",
  voiceTranscriptFailed: {
    unauthorized: "Your session was rejected. Sign in again to transcribe.",
    tooLarge: "Too long to transcribe.",
    busy: "Transcription is busy right now.",
    overloaded: "Server overloaded – try again.",
    network: "No connection to the transcription service.",
    download: "Could not load the voice message.",
    empty: "No words recognised.",
  },
  voiceTranscriptOther: "Transcription failed.",
});

/**
 * Uses the same keys as keyedEn with German values. A key missing here does not fall back to
 * English: a delay would show its raw id, such as "15m", a level description would be empty, and a
 * cancel code would get the general German sentence. In the disclosures the verb often follows the
 * server name, so the second piece of each pair starts with a space.
 */
export const keyedDe: KeyedStrings = keyedStrings({
  searchSettingsKeywords: {
    account: "Profil Name Profilbild Passwort E-Mail deaktivieren",
    appearance: "Design Thema dunkel hell Farbe Akzent Schriftgröße Hintergrund",
    language: "Sprache Deutsch Englisch",
    notifications: "Ton Benachrichtigung Ruhezeiten Erwähnungen Stichwörter",
    hidden: "versteckt ausgeblendet Chats",
    chat: "Blasen Zeitstempel Enter senden Lesebestätigungen Tippen Vorschau",
    insights: "Statistik Auswertung Nutzung",
    ai: "KI Antwortvorschläge Sprachnachrichten Transkription Modell",
    bridges: "WhatsApp Telegram Signal Brücke verbinden",
    stickers: "Sticker Emoji Paket",
    sessions: "Geräte abmelden Sitzungen",
    security: "Verschlüsselung Schlüssel Sicherung Wiederherstellung verifizieren Datenschutz ignoriert",
    lock: "PIN Sperre Fingerabdruck Biometrie",
    permissions: "Kamera Mikrofon Benachrichtigungen Zugriff",
    about: "Version Lizenzen Impressum Datenschutzerklärung Protokoll",
  },
  notificationChannelMode: ["Ton und Vibration", "Nur Ton", "Nur Vibration", "Lautlos"],
  verificationCancelReason: {
    "m.user": "Abgebrochen.",
    "m.timeout": "Es hat zu lange gedauert. Starte neu und bestätige auf beiden Geräten.",
    "m.unexpected_message":
      "Die beiden Geräte sind aus dem Takt geraten. Starte neu und lass diesmal beide Bildschirme offen, bis es fertig ist.",
    "m.invalid_message": unknownMessageDe,
    "m.unknown_method": unknownMessageDe,
    "m.key_mismatch": mismatchDe,
    "m.mismatched_sas": mismatchDe,
    "m.mismatched_commitment": mismatchDe,
    "m.invalid_key": "Der Schlüssel des anderen Geräts ließ sich nicht prüfen.",
    "m.accepted": "Ein anderes Gerät war schneller.",
  },
  verificationCancelOther: "Das andere Gerät hat abgebrochen.",
  bridgeDisclosure: {
    telegram: [
      "Orvane meldet sich über Telegrams eigene Schnittstelle für Apps als weiteres Gerät an. Deine Telegram-Nachrichten werden auf ",
      " gespeichert; geheime Chats kommen nicht mit. Keine Verbindung zu Telegram.",
    ],
    signal: [
      "Inoffiziell: Orvane wird wie Signal Desktop als weiteres Gerät verknüpft. Signal-Nachrichten verlieren auf ",
      " ihre Ende-zu-Ende-Verschlüsselung: Sie werden dort entschlüsselt und gespeichert. Signal kann das ändern oder sperren. Keine Verbindung zu Signal.",
    ],
    whatsapp: [
      "Inoffiziell: Orvane meldet sich wie WhatsApp Web als weiteres Gerät an. WhatsApp kann so verbundene Konten sperren. Deine WhatsApp-Nachrichten werden auf ",
      " entschlüsselt gespeichert. Keine Verbindung zu WhatsApp oder Meta.",
    ],
  },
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
  lockDelayLabel: {
    immediately: "Sofort",
    "1m": "Nach 1 Minute",
    "5m": "Nach 5 Minuten",
    "15m": "Nach 15 Minuten",
    "1h": "Nach 1 Stunde",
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
  prefsSwipeActionLabel: {
    none: "Keine",
    favourite: "Favorit",
    mute: "Stummschalten",
    markRead: "Als gelesen markieren",
    archive: "Archivieren",
    leave: "Verlassen",
  },
  searchScopeLabel: {
    chats: "Chats",
    people: "Personen",
    messages: "Nachrichten",
    files: "Dateien",
    settings: "Einstellungen",
  },
  searchScopeOther: "Alle",
  voiceTranscriptFailed: {
    unauthorized: "Deine Sitzung wurde abgelehnt. Melde dich neu an, um zu transkribieren.",
    tooLarge: "Zu lang zum Transkribieren.",
    busy: "Die Erkennung ist gerade ausgelastet.",
    overloaded: "Server ausgelastet – erneut versuchen.",
    network: "Keine Verbindung zur Erkennung.",
    download: "Die Sprachnachricht ließ sich nicht laden.",
    empty: "Keine Worte erkannt.",
  },
  voiceTranscriptOther: "Transkription fehlgeschlagen.",
});
