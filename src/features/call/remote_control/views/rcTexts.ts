/*
 * Holds the wording of remote control in English and German, for the side that asks and the side
 * that is asked. Both tables have the type RcTexts, so a text missing in one language is a compile
 * error. defineTexts joins them into rcTexts, which turns the current Strings into the matching
 * table, and useRcTexts does that for components with the strings from useStrings. Entries are
 * plain strings, or functions where a person's name goes into the sentence.
 */
import { defineTexts } from "../../../../core/l10n/defineTexts";
import type { Strings } from "../../../../core/l10n/Strings";
import { useStrings } from "../../../../core/l10n/useStrings";

/** Texts of remote control on both sides. */
export interface RcTexts {
  readonly requestControl: string;
  /**
   * A function rather than a prefix, since the name's place differs by language: English puts it
   * after "Waiting for", German in the middle of a subordinate clause.
   */
  readonly waitingFor: (name: string) => string;
  readonly cancelRequest: string;
  readonly inControl: string;
  readonly fullScreen: string;
  readonly leaveFullScreen: string;
  readonly stopControlling: string;
  readonly keyboard: string;
  readonly declined: string;
  readonly unsupported: string;
  readonly disabled: string;
  readonly noEncryption: string;
  readonly busy: string;
  readonly noAnswer: string;
  readonly couldNotStart: string;
  readonly revoked: string;
  /**
   * The wording carries a fixed number of minutes in both languages, so it has to be changed by
   * hand together with the idle limit it describes.
   */
  readonly idleEnded: string;
  readonly shareEnded: string;
  readonly askedUnsupported: (name: string) => string;
  readonly stoppedControlling: (name: string) => string;
  readonly ended: string;
  readonly requestExpired: (name: string) => string;
  readonly notPrepared: string;
  readonly wantsControl: (name: string) => string;
  /**
   * The one entry that is a fragment: both languages end it with a space, so a value can follow
   * directly. Trimming it would glue the two together.
   */
  readonly device: string;
  readonly notVerified: string;
  readonly explanation: string;
  /**
   * Two wordings for the same key combination: this one promises it without condition,
   * panicInFront only while the app is in front. Showing the wrong one would mislead the person
   * being controlled about how to take control back.
   */
  readonly panicGlobal: string;
  readonly panicInFront: string;
  readonly deny: string;
  readonly allow: string;
  readonly controlsYourScreen: (name: string) => string;
  readonly stop: string;
}

/**
 * The annotation makes the compiler check this table against RcTexts, so a new text needs an entry
 * here and in the German table before the code builds.
 */
const rcTextsEn: RcTexts = {
  requestControl: "Request control",
  waitingFor: (name) => `Waiting for ${name} to allow control …`,
  cancelRequest: "Cancel request",
  inControl: "You are in control · Ctrl+Alt+Esc ends it",
  fullScreen: "Full screen",
  leaveFullScreen: "Leave full screen",
  stopControlling: "Stop controlling",
  keyboard: "Keyboard",
  declined: "Control was declined.",
  unsupported: "The other device cannot be controlled remotely.",
  disabled: "The other side does not accept remote control.",
  noEncryption: "Remote control needs end-to-end encryption on both devices.",
  busy: "The other side is already in a remote-control session.",
  noAnswer: "No answer to your remote-control request.",
  couldNotStart: "Remote control could not be started.",
  revoked: "Control was taken back.",
  idleEnded: "Remote control ended after 30 minutes without input.",
  shareEnded: "Remote control ended with the screen share.",
  askedUnsupported: (name) =>
    `${name} asked to control your screen – remote control is not supported on this device.`,
  stoppedControlling: (name) => `${name} stopped controlling your screen.`,
  ended: "Remote control ended.",
  requestExpired: (name) => `The request from ${name} has expired.`,
  notPrepared: "This desktop could not be prepared for remote control.",
  wantsControl: (name) => `${name} wants to control your screen`,
  device: "device ",
  notVerified: "This device is not verified",
  explanation:
    "They can then move your mouse, click and type – in every app on your desktop, not only in Orvane. The red bar at the top, the notification or the end of your screen share take control back at any time.",
  panicGlobal: "Ctrl+Alt+Esc takes control back",
  panicInFront: "Ctrl+Alt+Esc takes control back while Orvane is in front",
  deny: "Deny",
  allow: "Allow control",
  controlsYourScreen: (name) => `${name} controls your screen`,
  stop: "Stop",
};

/**
 * Has the same keys as the English table, and key names are translated too: Ctrl becomes Strg in
 * inControl, panicGlobal and panicInFront.
 */
const rcTextsDe: RcTexts = {
  requestControl: "Steuerung anfragen",
  waitingFor: (name) => `Warte, bis ${name} die Steuerung erlaubt …`,
  cancelRequest: "Anfrage abbrechen",
  inControl: "Du steuerst · Strg+Alt+Esc beendet es",
  fullScreen: "Vollbild",
  leaveFullScreen: "Vollbild verlassen",
  stopControlling: "Steuerung beenden",
  keyboard: "Tastatur",
  declined: "Die Steuerung wurde abgelehnt.",
  unsupported: "Das andere Gerät kann nicht ferngesteuert werden.",
  disabled: "Die andere Seite nimmt keine Fernsteuerung an.",
  noEncryption: "Fernsteuerung braucht Ende-zu-Ende-Verschlüsselung auf beiden Geräten.",
  busy: "Die andere Seite ist schon in einer Fernsteuerung.",
  noAnswer: "Keine Antwort auf deine Anfrage zur Fernsteuerung.",
  couldNotStart: "Die Fernsteuerung konnte nicht gestartet werden.",
  revoked: "Die Steuerung wurde zurückgenommen.",
  idleEnded: "Die Fernsteuerung endete nach 30 Minuten ohne Eingabe.",
  shareEnded: "Die Fernsteuerung endete mit der Bildschirmfreigabe.",
  askedUnsupported: (name) =>
    `${name} möchte deinen Bildschirm steuern – Fernsteuerung wird auf diesem Gerät nicht unterstützt.`,
  stoppedControlling: (name) => `${name} steuert deinen Bildschirm nicht mehr.`,
  ended: "Die Fernsteuerung ist beendet.",
  requestExpired: (name) => `Die Anfrage von ${name} ist abgelaufen.`,
  notPrepared: "Dieser Desktop konnte nicht für die Fernsteuerung vorbereitet werden.",
  wantsControl: (name) => `${name} möchte deinen Bildschirm steuern`,
  device: "Gerät ",
  notVerified: "Dieses Gerät ist nicht verifiziert",
  explanation:
    "Dann kann diese Person deine Maus bewegen, klicken und tippen – in jedem Programm auf deinem Desktop, nicht nur in Orvane. Die rote Leiste oben, die Benachrichtigung oder das Ende deiner Bildschirmfreigabe beenden das jederzeit.",
  panicGlobal: "Strg+Alt+Esc holt die Steuerung zurück",
  panicInFront: "Strg+Alt+Esc holt die Steuerung zurück, solange Orvane im Vordergrund ist",
  deny: "Ablehnen",
  allow: "Steuerung erlauben",
  controlsYourScreen: (name) => `${name} steuert deinen Bildschirm`,
  stop: "Beenden",
};

/**
 * Takes the strings as an argument, so code outside a component can also get the texts if it has a
 * Strings value.
 */
export const rcTexts: (strings: Strings) => RcTexts = defineTexts({ en: rcTextsEn, de: rcTextsDe });

/**
 * Calls useStrings and is therefore a hook itself: call it at the top level of a component or
 * another hook, not in a condition or callback.
 */
export function useRcTexts(): RcTexts {
  return rcTexts(useStrings());
}
