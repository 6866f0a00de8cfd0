/*
 * Holds the wording of the bridge entry points in English and German and picks the set that fits
 * the current strings. Texts that mention a network or a server are functions, so each language
 * can place the names where its grammar wants them. Both sets share one interface, which makes a
 * text missing in either language a type error.
 */
import { defineTexts } from "../../core/l10n/defineTexts";

/** Texts of the bridges page, its rows, the consent dialog and the chat list's prompt; L is a label, S a server. */
export interface BridgeEntryTexts {
  readonly pageTitle: string;
  readonly pageNote: string;
  readonly autoAcceptTitle: string;
  readonly autoAcceptSubtitle: string;
  /**
   * The three line texts are row subtitles: this one for a connected network, the next for one
   * that needs an account on the own server, the third also while the status is still undefined.
   */
  readonly lineConnected: (label: string) => string;
  readonly lineThroughOrvane: string;
  readonly lineBringChats: (label: string) => string;
  readonly consentContinue: string;
  readonly consentTitle: (label: string) => string;
  /**
   * The server is the one named by the bridge directory, so the user reads who will hold the
   * decrypted messages.
   */
  readonly consentMessage: (label: string, server: string) => string;
  /**
   * The "anyway" pair is the stronger question, asked for a network such as Signal that the own
   * homeserver runs no bridge for and that is reachable just because another server publishes one.
   */
  readonly consentTitleAnyway: (label: string) => string;
  readonly consentMessageAnyway: (label: string, server: string) => string;
  readonly promptText: string;
  readonly promptButton: string;
}

/**
 * Tests look up rows, dialogs and buttons by these English words, so rewording one means changing
 * them too.
 */
const en: BridgeEntryTexts = {
  pageTitle: "Connected accounts",
  pageNote:
    "Each network is connected by a bridge on the server of the account that uses it. A Matrix server of your own can offer its bridges to Orvane by publishing /.well-known/orvane/bridges — then no Orvane account is needed.",
  autoAcceptTitle: "Accept bridge chats automatically",
  autoAcceptSubtitle:
    "Chats your own server's bridges bring in open without a tap. Never applies to bots on other servers.",
  lineConnected: (label) => `${label} connected`,
  lineThroughOrvane: "Connect through a Orvane account",
  // For "Signal" this gives "Bring your Signal chats into Orvane".
  lineBringChats: (label) => `Bring your ${label} chats into Orvane`,
  consentContinue: "Continue",
  consentTitle: (label) => `Connect ${label}?`,
  // Returns one plain string whose three paragraphs are parted by blank lines. Label and server go
  // in unescaped, so the dialog has to show the result as text and not as markup.
  consentMessage: (label, server) =>
    [
      `This connection is unofficial: ${label} does not permit other programs, and it can block the account you connect — yours, not Orvane's.`,
      `Your ${label} messages lose their end-to-end encryption on ${server}; there they are decrypted and stored. Orvane is not affiliated with ${label}.`,
      "Continuing means you accept this for your own account.",
    ].join("\n\n"),
  consentTitleAnyway: (label) => `Connect ${label} anyway?`,
  consentMessageAnyway: (label, server) =>
    [
      `Orvane does not offer ${label}. This connection exists only because the server ${server} publishes it, and whoever runs that server answers for it.`,
      `It is unofficial: ${label} does not permit other programs and can block your account for it. Your ${label} messages lose their end-to-end encryption on ${server}, where they are decrypted and stored.`,
      "Continuing means you accept this for your own account.",
    ].join("\n\n"),
  promptText: "Chats from WhatsApp and Telegram can carry on here.",
  promptButton: "Connect chats",
};

/**
 * Repeats the English set key by key, with the same parameters in the same order. A change in what
 * a consent text tells the user belongs in both languages, which the compiler can't check.
 */
const de: BridgeEntryTexts = {
  pageTitle: "Verbundene Konten",
  pageNote:
    "Jedes Netzwerk wird über eine Brücke auf dem Server des Kontos verbunden, das es nutzt. Ein eigener Matrix-Server kann seine Brücken für Orvane freigeben, indem er /.well-known/orvane/bridges veröffentlicht – dann braucht es kein Orvane-Konto.",
  autoAcceptTitle: "Chats aus Brücken automatisch annehmen",
  autoAcceptSubtitle:
    "Chats, die die Brücken deines eigenen Servers holen, öffnen sich ohne Tippen. Gilt nie für Bots anderer Server.",
  lineConnected: (label) => `${label} verbunden`,
  lineThroughOrvane: "Über ein Orvane-Konto verbinden",
  // The label becomes the first part of a compound, as in "WhatsApp-Chats zu Orvane holen", so it
  // has to be a bare name.
  lineBringChats: (label) => `${label}-Chats zu Orvane holen`,
  consentContinue: "Fortfahren",
  consentTitle: (label) => `${label} verbinden?`,
  consentMessage: (label, server) =>
    [
      `Diese Verbindung ist inoffiziell: ${label} erlaubt keine fremden Programme und kann das verbundene Konto sperren – deines, nicht das von Orvane.`,
      `Deine ${label}-Nachrichten verlieren auf ${server} ihre Ende-zu-Ende-Verschlüsselung; dort werden sie entschlüsselt gespeichert. Orvane steht in keiner Verbindung zu ${label}.`,
      "Fortfahren heißt, dass du das für dein Konto in Kauf nimmst.",
    ].join("\n\n"),
  consentTitleAnyway: (label) => `${label} trotzdem verbinden?`,
  // Like its English counterpart it names the server twice: as the one that publishes the
  // connection and as the place where messages are stored decrypted.
  consentMessageAnyway: (label, server) =>
    [
      `Orvane bietet ${label} nicht an. Diese Verbindung gibt es nur, weil der Server ${server} sie veröffentlicht – und wer diesen Server betreibt, verantwortet sie.`,
      `Sie ist inoffiziell: ${label} erlaubt keine fremden Programme und kann dein Konto dafür sperren. Deine ${label}-Nachrichten verlieren auf ${server} ihre Ende-zu-Ende-Verschlüsselung; dort werden sie entschlüsselt gespeichert.`,
      "Fortfahren heißt, dass du das für dein Konto in Kauf nimmst.",
    ].join("\n\n"),
  promptText: "Chats aus WhatsApp und Telegram können hier weiterlaufen.",
  promptButton: "Chats verbinden",
};

/**
 * Components call this with the result of useStrings() during render, so the texts follow the
 * strings in use.
 */
export const bridgeEntryTextsFor = defineTexts({ en, de });
