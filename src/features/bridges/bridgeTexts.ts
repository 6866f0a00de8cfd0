/*
 * Holds the English and German wording for signing in to a bridge, for its failures and for
 * managing its logins. Both languages fill the same interface, so a text added to one and
 * forgotten in the other does not compile. Entries that name a network are functions of its label,
 * the rest are plain strings, and `defineTexts` joins the two records into the one export.
 */
import { defineTexts } from "../../core/l10n/defineTexts";
import type { ProvisionErrorKind } from "./provisioning/provisionErrorKind";

/** Texts of the provisioning failures and the connect screen; L is a network's label. */
export interface BridgeTexts {
  /**
   * Being a full record over the error kinds, it makes a new kind a compile error until both
   * languages have a sentence for it. Different kinds may share one: "unreachable" and
   * "badResponse" read the same to the user.
   */
  readonly provisionError: Readonly<Record<ProvisionErrorKind, string>>;
  /**
   * Shown in the error phase when no usable flow is left, for example when the bridge offers just
   * "manual" and "bot", which the connect screen hides.
   */
  readonly noWayToSignIn: string;
  /**
   * Ends a login whose next step has a type the connect screen cannot show, such as a "cookies"
   * step.
   */
  readonly stepUnsupported: string;
  /**
   * The label is passed in rather than put in front by the caller, because its place depends on
   * the language: "Disconnect Signal?" has it last, "Signal trennen?" first.
   */
  readonly connected: (label: string) => string;
  readonly disconnectTitle: (label: string) => string;
  readonly disconnectMessage: (label: string) => string;
  readonly disconnect: string;
  readonly disconnected: string;
  readonly invitation: (label: string) => string;
  readonly methodQr: string;
  readonly methodPhone: string;
  readonly signInTo: (label: string) => string;
  readonly phoneNumber: string;
  /**
   * A hint about the expected form of the number; the rejection of a number has its own text under
   * `phoneNumberInvalid`.
   */
  readonly phoneHelper: string;
  readonly code: string;
  readonly password: string;
  readonly continueLabel: string;
  readonly cancel: string;
  readonly qrLabel: string;
  /**
   * Takes the place of the code when its data does not fit into a QR code, so the user is sent to
   * another flow instead of waiting in front of nothing.
   */
  readonly qrTooBig: string;
  /**
   * The keys are written out here instead of being taken from `BridgeNetwork`, so a further
   * network needs its key added to this type and its sentence to both languages. The same holds
   * for `waitCode`.
   */
  readonly waitQr: Readonly<Record<"telegram" | "signal" | "whatsapp", string>>;
  readonly waitCode: Readonly<Record<"telegram" | "signal" | "whatsapp", string>>;
  readonly needsReconnecting: string;
  /**
   * The short state without a network name, the counterpart of `needsReconnecting`; `connected` is
   * the variant that names the network.
   */
  readonly loginConnected: string;
  readonly connectAnother: string;
  readonly unavailable: (label: string) => string;
  readonly createOrvaneAccount: string;
}

/**
 * The arrows and menu names in the waiting texts follow the menus of the other apps, so they have
 * to be kept in step with those apps rather than with this one.
 */
const en: BridgeTexts = {
  provisionError: {
    rateLimited: "Too many attempts. Wait a moment and try again.",
    sessionExpired: "Your session needs to be refreshed. Sign in again.",
    notAllowed: "This account may not use this bridge.",
    loginExpired: "The code has expired. Start again to get a new one.",
    wrongCode: "That code is not right. Check it and try again.",
    wrongPassword: "That password is not right.",
    phoneNumberInvalid: "Enter the full number with country code, e.g. +49 151 2345678.",
    invalidInput: "The bridge did not accept that entry.",
    timedOut: "That took too long. Try again.",
    unreachable: "Could not reach the server. Check your connection.",
    badResponse: "Could not reach the server. Check your connection.",
    generic: "Something went wrong. Try again.",
  },
  noWayToSignIn: "The bridge offers no way to sign in right now. Try again in a moment.",
  stepUnsupported: "This sign-in step is not supported here yet.",
  connected: (label) => `${label} connected`,
  disconnectTitle: (label) => `Disconnect ${label}?`,
  // Says that existing chats stay, so that disconnecting is not mistaken for deleting them.
  disconnectMessage: (label) =>
    `Your chats stay where they are, but new ${label} messages stop arriving here until you connect again.`,
  disconnect: "Disconnect",
  disconnected: "Disconnected",
  invitation: (label) => `Connect your ${label} account to see those chats here too.`,
  methodQr: "Scan a QR code",
  methodPhone: "Use phone number",
  signInTo: (label) => `Sign in to ${label}`,
  phoneNumber: "Phone number",
  phoneHelper: "With country code, e.g. +49 151 23456789",
  code: "Code",
  password: "Password",
  continueLabel: "Continue",
  cancel: "Cancel",
  qrLabel: "Scan with your phone to connect",
  qrTooBig: "This code is too long to show as a QR code. Try another way to sign in.",
  waitQr: {
    telegram: "On your phone, open Telegram → Settings → Devices → Link Desktop Device, and scan this code.",
    signal: "On your phone, open Signal → Settings → Linked devices → +, and scan this code.",
    whatsapp:
      "On your phone, open WhatsApp → Settings → Linked devices → Link a device, and point the camera at this code.",
  },
  waitCode: {
    telegram: "Enter this code where Telegram asks for it.",
    signal: "Enter this code in the network's device settings.",
    whatsapp:
      "On your phone, open WhatsApp → Settings → Linked devices → Link a device → Link with phone number instead, and enter this code.",
  },
  needsReconnecting: "Needs reconnecting",
  loginConnected: "Connected",
  connectAnother: "Connect another account",
  // Uses the label twice: for "Signal" it speaks of "no Signal connection" and then of "your
  // Signal chats".
  unavailable: (label) =>
    `Your server has no ${label} connection of its own. A free Orvane account, added as a second account, brings your ${label} chats into the app.`,
  createOrvaneAccount: "Create a Orvane account",
};

/**
 * Addresses the user informally throughout ("Warte", "Dein"), which new entries need to match.
 */
const de: BridgeTexts = {
  provisionError: {
    rateLimited: "Zu viele Versuche. Warte einen Moment und versuch es dann noch einmal.",
    sessionExpired: "Deine Sitzung muss erneuert werden. Melde dich noch einmal an.",
    notAllowed: "Dieses Konto darf diese Brücke nicht nutzen.",
    loginExpired: "Der Code ist abgelaufen. Fang noch einmal an, um einen neuen zu bekommen.",
    wrongCode: "Der Code stimmt nicht. Prüf ihn und versuch es noch einmal.",
    wrongPassword: "Das Passwort stimmt nicht.",
    phoneNumberInvalid: "Gib die ganze Nummer mit Ländervorwahl ein, z. B. +49 151 2345678.",
    invalidInput: "Die Brücke hat diese Eingabe nicht angenommen.",
    timedOut: "Das hat zu lange gedauert. Versuch es noch einmal.",
    unreachable: "Der Server war nicht erreichbar. Prüf deine Verbindung.",
    badResponse: "Der Server war nicht erreichbar. Prüf deine Verbindung.",
    generic: "Etwas ist schiefgegangen. Versuch es noch einmal.",
  },
  noWayToSignIn: "Die Brücke bietet gerade keinen Weg zum Anmelden an. Versuch es gleich noch einmal.",
  stepUnsupported: "Dieser Anmeldeschritt wird hier noch nicht unterstützt.",
  connected: (label) => `${label} verbunden`,
  disconnectTitle: (label) => `${label} trennen?`,
  // The label becomes the first part of a hyphenated compound, so "Signal" gives
  // "Signal-Nachrichten". It has to be a bare name; a label with an article or an ending would
  // break the word. `invitation` and `unavailable` build their compounds the same way.
  disconnectMessage: (label) =>
    `Deine Chats bleiben, aber neue ${label}-Nachrichten kommen hier erst wieder an, wenn du neu verbindest.`,
  disconnect: "Trennen",
  disconnected: "Verbindung getrennt",
  invitation: (label) => `Verbinde dein ${label}-Konto, dann siehst du diese Chats auch hier.`,
  methodQr: "QR-Code scannen",
  methodPhone: "Mit Telefonnummer",
  signInTo: (label) => `Bei ${label} anmelden`,
  phoneNumber: "Telefonnummer",
  phoneHelper: "Mit Ländervorwahl, z. B. +49 151 23456789",
  code: "Code",
  password: "Passwort",
  continueLabel: "Weiter",
  cancel: "Abbrechen",
  qrLabel: "Mit dem Telefon scannen, um zu verbinden",
  qrTooBig: "Dieser Code ist zu lang für einen QR-Code. Versuch es mit einem anderen Weg zum Anmelden.",
  waitQr: {
    telegram:
      "Öffne auf deinem Handy Telegram → Einstellungen → Geräte → Desktop-Gerät verbinden und scanne diesen Code.",
    signal: "Öffne auf deinem Handy Signal → Einstellungen → Verknüpfte Geräte → + und scanne diesen Code.",
    whatsapp:
      "Öffne auf deinem Handy WhatsApp → Einstellungen → Verknüpfte Geräte → Gerät hinzufügen und richte die Kamera auf diesen Code.",
  },
  waitCode: {
    telegram: "Gib diesen Code dort ein, wo Telegram danach fragt.",
    signal: "Gib diesen Code in der Geräteverwaltung des Netzwerks ein.",
    whatsapp:
      "Öffne auf deinem Handy WhatsApp → Einstellungen → Verknüpfte Geräte → Gerät hinzufügen → Stattdessen mit Telefonnummer verknüpfen und gib diesen Code ein.",
  },
  needsReconnecting: "Muss erneut verbunden werden",
  loginConnected: "Verbunden",
  connectAnother: "Weiteres Konto verbinden",
  unavailable: (label) =>
    `Dein Server hat keine eigene ${label}-Verbindung. Ein kostenloses Orvane-Konto als zweites Konto holt deine ${label}-Chats in die App.`,
  createOrvaneAccount: "Orvane-Konto anlegen",
};

/**
 * Both records go in under their language codes; a third language would need its own full
 * `BridgeTexts` and a key here.
 */
export const bridgeTextsFor = defineTexts({ en, de });
