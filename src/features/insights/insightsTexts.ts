/*
 * Holds the wording of the insights feature in English and German, both typed by one interface so
 * that they offer the same members. Components pass the result of `useStrings()` to
 * `insightsTexts` and read plain members from what comes back. Most entries are fixed strings;
 * those that contain numbers are functions, which lets each language place the numbers in its own
 * sentence.
 */
import { defineTexts } from "../../core/l10n/defineTexts";
import type { TimeOfDay } from "../../core/ai/insights/communicationStats";

interface InsightsTexts {
  readonly title: string;
  /**
   * Tells the user what is computed on the device and what goes to the AI provider. A change to
   * the data being sent has to be matched here, in both languages.
   */
  readonly note: string;
  readonly switchTitle: string;
  readonly switchNote: string;
  readonly emptyTitle: string;
  readonly empty: string;
  readonly enable: string;
  readonly refresh: string;
  readonly overview: string;
  /**
   * Ends with a space in both languages, because the view puts the number directly behind it.
   */
  readonly total: string;
  /**
   * Used as a legend label in front of the count and the percentage, as in "You · 30 (75 %)", so
   * it has to work without a sentence around it.
   */
  readonly own: string;
  readonly others: string;
  readonly trendHeading: string;
  readonly trendTitle: string;
  /**
   * Both parameters are numbers, so swapping them would go unnoticed by the type checker: the
   * recent count comes first, the earlier one second.
   */
  readonly trendCounts: (current: number, previous: number) => string;
  readonly weekdayHeading: string;
  readonly timeOfDayHeading: string;
  /**
   * Keyed by the same type as the rows of the time-of-day card, so a part of the day added to
   * `TimeOfDay` does not compile until both languages have a label for it.
   */
  readonly timesOfDay: Record<TimeOfDay, string>;
  readonly chatsHeading: string;
  /**
   * Takes the place of the room list when no room is in it; the heading above stays.
   */
  readonly noChats: string;
  readonly chatCount: (n: number) => string;
  readonly retry: string;
  readonly askTitle: string;
  readonly askSetUp: string;
  readonly openAiSettings: string;
  /**
   * Describes what answers are based on, and overlaps with `note`, so the two should be kept in
   * agreement.
   */
  readonly askNote: string;
  readonly askHint: string;
  readonly ask: string;
}

/**
 * A new text needs a member in the interface and an entry under both `en` and `de`.
 */
export const insightsTexts = defineTexts<InsightsTexts>({
  en: {
    title: "Insights",
    note: "Everything is computed locally on this device. For the question-and-answer feature, aggregated numbers and short conversation excerpts are sent to the AI provider you configured yourself — nowhere else.",
    switchTitle: "Enable communication analytics",
    switchNote: "Shows statistics about your chats — off until you turn it on",
    emptyTitle: "No insights yet",
    empty: "Turn on communication analytics to see how much you write, and with whom.",
    enable: "Enable",
    refresh: "Refresh",
    overview: "Overview",
    total: "Total messages: ",
    own: "You",
    others: "Others",
    trendHeading: "Activity trend",
    trendTitle: "All chats combined",
    // For 12 and 8 this reads "Last 7 days: 12 · before that: 8". The period is written into the
    // text and not passed in, so it must match the window the trend is counted over.
    trendCounts: (current, previous) => `Last 7 days: ${current} · before that: ${previous}`,
    weekdayHeading: "By day of week",
    timeOfDayHeading: "By time of day",
    timesOfDay: { night: "Night", morning: "Morning", afternoon: "Afternoon", evening: "Evening" },
    chatsHeading: "Most active chats",
    noChats: "No data yet",
    chatCount: (n) => `${n} messages`,
    retry: "Retry",
    askTitle: "Ask your communication",
    askSetUp: "Set up an AI provider first to ask questions about your communication.",
    openAiSettings: "Open AI settings",
    askNote: "Answers are grounded in your statistics and short excerpts from your most active chats.",
    askHint: 'e.g. "What did I discuss with Anna last week?"',
    ask: "Ask",
  },
  de: {
    title: "Einblicke",
    note: "Alles wird lokal auf diesem Gerät berechnet. Für die Frage-Antwort-Funktion gehen aggregierte Zahlen und kurze Gesprächsausschnitte an den von dir konfigurierten KI-Anbieter — sonst nirgendwohin.",
    switchTitle: "Kommunikationsanalyse aktivieren",
    switchNote: "Zeigt Statistiken zu deinen Chats — aus, bis du sie einschaltest",
    emptyTitle: "Noch keine Einblicke",
    empty: "Schalte die Kommunikationsanalyse ein, um zu sehen, wie viel du mit wem schreibst.",
    enable: "Aktivieren",
    refresh: "Aktualisieren",
    overview: "Überblick",
    total: "Nachrichten insgesamt: ",
    own: "Eigene",
    others: "Andere",
    trendHeading: "Aktivitätstrend",
    trendTitle: "Alle Chats zusammen",
    // Names the same seven days as the English text; the two have to change together.
    trendCounts: (current, previous) => `Letzte 7 Tage: ${current} · davor: ${previous}`,
    weekdayHeading: "Nach Wochentag",
    timeOfDayHeading: "Nach Tageszeit",
    timesOfDay: { night: "Nacht", morning: "Morgen", afternoon: "Nachmittag", evening: "Abend" },
    chatsHeading: "Aktivste Chats",
    noChats: "Noch keine Daten",
    chatCount: (n) => `${n} Nachrichten`,
    retry: "Erneut versuchen",
    askTitle: "Frag deine Kommunikation",
    askSetUp: "Richte zuerst einen KI-Anbieter ein, um deine Kommunikation befragen zu können.",
    openAiSettings: "KI-Einstellungen öffnen",
    askNote: "Antworten stützen sich auf deine Statistik und kurze Ausschnitte deiner aktivsten Chats.",
    askHint: 'z. B. „Was habe ich letzte Woche mit Anna besprochen?"',
    ask: "Fragen",
  },
});
