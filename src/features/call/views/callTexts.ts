/*
 * Holds the wording of the call views in English and German and hands out the set for the app's
 * current strings. Each language is one object typed as the shared interface, so a key left out of
 * either fails to compile. Both sets go into `defineTexts`, which yields a function from the app's
 * `Strings` to a `CallTexts`. Components reach it through the hook at the end, while plain
 * functions such as `callStatusText` take the finished object as an argument.
 */
import { defineTexts } from "../../../core/l10n/defineTexts";
import type { Strings } from "../../../core/l10n/Strings";
import { useStrings } from "../../../core/l10n/useStrings";

/** Texts of the call screen, its controls, the in-call bar, the ring panel and the chat's call entries. */
export interface CallTexts {
  /**
   * `callStatusText` picks between this and the next text by `status.video` while an incoming call
   * rings.
   */
  readonly incomingVoiceCall: string;
  readonly incomingVideoCall: string;
  readonly ringing: string;
  readonly connecting: string;
  /**
   * Shown only while `connectedAt` is null; once the time is known, the status line shows the
   * running duration instead.
   */
  readonly connected: string;
  readonly reconnecting: string;
  /**
   * The status line of the ended phase, whatever the reason; the sentence that explains the end
   * comes separately from `callEndReasonText`.
   */
  readonly callEnded: string;
  /**
   * From here to `missed`, each text answers one `CallEndReason`. Hanging up and rejecting have no
   * text, because `callEndReasonText` returns null for them.
   */
  readonly noAnswer: string;
  readonly declined: string;
  readonly remoteLeft: string;
  readonly noFocus: string;
  readonly noPermission: string;
  readonly failed: string;
  readonly answeredElsewhere: string;
  readonly missed: string;
  readonly backToChat: string;
  readonly encryptedCall: string;
  readonly openChat: string;
  readonly chatFallbackTitle: string;
  /**
   * The texts of the toggles name what a press does, not the current state: a muted microphone
   * calls for `unmute`.
   */
  readonly unmute: string;
  readonly mute: string;
  readonly undeafen: string;
  readonly deafen: string;
  readonly cameraOff: string;
  readonly cameraOn: string;
  readonly switchCamera: string;
  readonly shareScreen: string;
  readonly stopSharing: string;
  readonly hangUp: string;
  readonly callInProgress: string;
  readonly decline: string;
  readonly acceptWithoutVideo: string;
  readonly accept: string;
  readonly you: string;
  /**
   * A function, because the name's place in the phrase depends on the language.
   */
  readonly screenOf: (name: string) => string;
  readonly ownScreen: string;
  readonly backToCall: string;
  readonly voiceCall: string;
  readonly videoCall: string;
  /**
   * A function, so that each language forms its own singular and plural.
   */
  readonly peopleInCall: (count: number) => string;
  readonly join: string;
}

export const callTextsEn: CallTexts = {
  incomingVoiceCall: "Incoming voice call",
  incomingVideoCall: "Incoming video call",
  ringing: "Ringing…",
  connecting: "Connecting…",
  connected: "Connected",
  reconnecting: "Reconnecting…",
  callEnded: "Call ended",
  noAnswer: "No answer.",
  declined: "The call was declined.",
  remoteLeft: "The other side hung up.",
  noFocus: "Your homeserver does not offer calls yet (no call server is set up).",
  noPermission:
    "You are not allowed to start calls in this room. An admin can allow it in the room settings.",
  failed: "The connection to the call failed.",
  answeredElsewhere: "Answered on another device.",
  missed: "Missed call",
  backToChat: "Back to the chat (the call continues)",
  encryptedCall: "End-to-end encrypted call",
  openChat: "Open chat",
  chatFallbackTitle: "Chat",
  unmute: "Unmute",
  mute: "Mute",
  undeafen: "Undeafen",
  deafen: "Deafen (hear nobody, mute microphone)",
  cameraOff: "Turn camera off",
  cameraOn: "Turn camera on",
  switchCamera: "Switch camera",
  shareScreen: "Share screen",
  stopSharing: "Stop sharing",
  hangUp: "Hang up",
  callInProgress: "Call in progress",
  decline: "Decline",
  acceptWithoutVideo: "Accept without video",
  accept: "Accept",
  you: "You",
  // The ending is the same for every name, so "Boris" gives "Boris's screen".
  screenOf: (name) => `${name}'s screen`,
  ownScreen: "Your screen",
  backToCall: "Back to the call",
  voiceCall: "Voice call",
  videoCall: "Video call",
  // Only exactly 1 takes the singular: 0 gives "0 people" and 3 gives "3 people".
  peopleInCall: (count) =>
    count === 1 ? "Call in progress · 1 person" : `Call in progress · ${count} people`,
  join: "Join",
};

export const callTextsDe: CallTexts = {
  incomingVoiceCall: "Eingehender Sprachanruf",
  incomingVideoCall: "Eingehender Videoanruf",
  ringing: "Klingelt…",
  connecting: "Verbinde…",
  connected: "Verbunden",
  reconnecting: "Verbindung wird wiederhergestellt…",
  callEnded: "Anruf beendet",
  noAnswer: "Niemand hat abgenommen.",
  declined: "Der Anruf wurde abgelehnt.",
  remoteLeft: "Die andere Seite hat aufgelegt.",
  noFocus: "Dein Homeserver bietet noch keine Anrufe an (kein Anrufserver eingerichtet).",
  noPermission:
    "Du darfst in diesem Raum keine Anrufe starten. Eine Admin-Person kann das in den Raumeinstellungen erlauben.",
  failed: "Die Verbindung zum Anruf ist fehlgeschlagen.",
  answeredElsewhere: "Auf einem anderen Gerät angenommen.",
  missed: "Verpasster Anruf",
  backToChat: "Zurück zum Chat (der Anruf läuft weiter)",
  encryptedCall: "Ende-zu-Ende-verschlüsselter Anruf",
  openChat: "Chat öffnen",
  chatFallbackTitle: "Chat",
  unmute: "Stummschaltung aufheben",
  mute: "Stummschalten",
  undeafen: "Wieder hören",
  deafen: "Taub schalten (niemanden hören, Mikrofon aus)",
  cameraOff: "Kamera ausschalten",
  cameraOn: "Kamera einschalten",
  switchCamera: "Kamera wechseln",
  shareScreen: "Bildschirm teilen",
  stopSharing: "Teilen beenden",
  hangUp: "Auflegen",
  callInProgress: "Anruf läuft",
  decline: "Ablehnen",
  acceptWithoutVideo: "Ohne Video annehmen",
  accept: "Annehmen",
  you: "Du",
  // The name follows "von" unchanged, which avoids a German genitive ending.
  screenOf: (name) => `Bildschirm von ${name}`,
  ownScreen: "Dein Bildschirm",
  backToCall: "Zurück zum Anruf",
  voiceCall: "Sprachanruf",
  videoCall: "Videoanruf",
  peopleInCall: (count) => (count === 1 ? "Anruf läuft · 1 Person" : `Anruf läuft · ${count} Personen`),
  join: "Beitreten",
};

/**
 * Built once when the module loads. It is no hook, so code outside a component can call it with a
 * `Strings` it already holds.
 */
export const callTexts: (strings: Strings) => CallTexts = defineTexts({ en: callTextsEn, de: callTextsDe });

export function useCallTexts(): CallTexts {
  return callTexts(useStrings());
}
