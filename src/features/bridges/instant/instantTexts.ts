/*
 * Holds the wording around creating an account on the spot, once in English and once in German,
 * behind one lookup. Both tables have the same interface type, so a text added there does not
 * compile until both languages have it. Entries that depend on a network label, a wait or an error
 * message are functions that insert the value unchanged; the rest are plain strings.
 */
import { defineTexts } from "../../../core/l10n/defineTexts";

/** Texts of the instant-account sheet and its failures; L is a network's label. */
export interface InstantTexts {
  readonly sheetTitle: (label: string) => string;
  readonly introFirstRun: (label: string) => string;
  readonly intro: (label: string) => string;
  readonly note: string;
  readonly failed: string;
  readonly creating: string;
  readonly connect: (label: string) => string;
  readonly manual: string;
  /**
   * Expects a number ready for display, as the templates print it as given: a server wait of 2500
   * ms has to arrive here as 3 to read "3 s".
   */
  readonly rateLimitedFor: (seconds: number) => string;
  readonly rateLimited: string;
  readonly closed: string;
  readonly timedOut: string;
  /**
   * The message lands inside the translated sentence as it is, so it may be in another language
   * than the text around it.
   */
  readonly unreachable: (message: string) => string;
  readonly startWith: (label: string) => string;
  readonly startWithNote: string;
}

/**
 * The sheet's tests find the title, buttons and failures by these exact English words, so
 * rewording one means changing the test too.
 */
const en: InstantTexts = {
  sheetTitle: (label) => `${label} needs a Orvane account`,
  introFirstRun: (label) =>
    `Orvane creates an account for you and connects ${label} right after. Your chats then arrive here.`,
  intro: (label) =>
    `Your server does not connect ${label} itself. Orvane's server does, for accounts there. Create a free account — Orvane adds it next to your current one, and your ${label} chats arrive in it. You can switch between both at any time.`,
  note: "No form and no password to remember. Until you give the account a password of your own under Settings → Account, it works on this device only.",
  failed: "The account could not be created just now. Try again, or choose name and password yourself.",
  creating: "Creating account …",
  connect: (label) => `Connect ${label}`,
  manual: "Choose name and password myself",
  rateLimitedFor: (seconds) =>
    `The server is getting too many sign-ups right now. Try again in ${seconds} s.`,
  rateLimited: "The server is getting too many sign-ups right now. Wait a minute and try again.",
  closed: "The server is not accepting new accounts right now.",
  timedOut: "That took too long. Try again.",
  unreachable: (message) => `Could not reach the server (${message}).`,
  startWith: (label) => `Start with ${label}`,
  startWithNote: "No form: your Orvane account is created while you connect.",
};

const de: InstantTexts = {
  sheetTitle: (label) => `${label} braucht ein Orvane-Konto`,
  introFirstRun: (label) =>
    `Orvane legt dir ein Konto an und verbindet ${label} gleich danach. Deine Chats kommen dann hier an.`,
  intro: (label) =>
    `Dein Server verbindet ${label} nicht selbst. Der Orvane-Server tut das, für Konten dort. Leg ein kostenloses Konto an – Orvane fügt es neben deinem jetzigen hinzu, und deine ${label}-Chats kommen dort an. Du kannst jederzeit zwischen beiden wechseln.`,
  note: "Ohne Formular und ohne Passwort zum Merken. Bis du dem Konto unter Einstellungen → Konto ein eigenes Passwort gibst, funktioniert es nur auf diesem Gerät.",
  failed:
    "Das Konto ließ sich gerade nicht anlegen. Versuch es noch einmal oder wähl Name und Passwort selbst.",
  creating: "Konto wird angelegt …",
  // The label leads here but ends the English text, which is why labelled entries are functions
  // and not prefixes.
  connect: (label) => `${label} verbinden`,
  manual: "Name und Passwort lieber selbst wählen",
  rateLimitedFor: (seconds) =>
    `Der Server bekommt gerade zu viele Anmeldungen. Versuch es in ${seconds} s noch einmal.`,
  rateLimited:
    "Der Server bekommt gerade zu viele Anmeldungen. Warte eine Minute und versuch es noch einmal.",
  closed: "Der Server nimmt gerade keine neuen Konten an.",
  timedOut: "Das hat zu lange gedauert. Versuch es noch einmal.",
  unreachable: (message) => `Der Server war nicht erreichbar (${message}).`,
  startWith: (label) => `Mit ${label} starten`,
  startWithNote: "Ohne Formular: Dein Orvane-Konto entsteht beim Verbinden.",
};

/**
 * Callers pass the strings of their view and get one whole table back.
 */
export const instantTextsFor = defineTexts({ en, de });
