/*
 * Holds the wording of the permission rows and the permissions page in English and German. Both
 * tables have the same type, so a text missing in one language is a compile error. Components get
 * the table for the current language through the hook, while accessRowContent, a plain function,
 * takes it as an argument.
 */
import { defineTexts } from "../../../core/l10n/defineTexts";
import type { Strings } from "../../../core/l10n/Strings";
import { useStrings } from "../../../core/l10n/useStrings";

/** Texts of the permission rows and the permissions page. */
export interface PermissionsTexts {
  readonly title: string;
  /**
   * Shown above the list on the permissions page only; the list itself does not draw it.
   */
  readonly pageNote: string;
  /**
   * The four status texts are the words on the chip, so they need to stay short.
   */
  readonly statusReady: string;
  readonly statusMissing: string;
  readonly statusRefused: string;
  readonly statusNotNeeded: string;
  /**
   * Shared by the notifications and the microphone row, so the wording has to fit both.
   */
  readonly refusedNote: string;
  /**
   * Also shared by both rows; the row's title tells which permission is meant.
   */
  readonly allow: string;
  /**
   * AccessRow puts this in place of the action's label when the button is filled.
   */
  readonly turnOnNotifications: string;
  readonly disableOnDevice: string;
  readonly notifications: string;
  readonly notificationsText: string;
  /**
   * Replaces notificationsText when there is no notification service; the row then reads as not
   * needed and has no button.
   */
  readonly notificationsBrowserText: string;
  readonly microphone: string;
  readonly microphoneText: string;
  readonly camera: string;
  /**
   * Like filesText, it explains why nothing has to be granted, as its row has the fixed status
   * notNeeded.
   */
  readonly cameraText: string;
  readonly files: string;
  readonly filesText: string;
}

/**
 * The tests look rows and buttons up by these words, for instance "Active", "Allow" and a note
 * starting with "Refused earlier", so a changed text can break them. Menu paths such as "Settings
 * → Permissions" are plain text and do not follow when a menu entry is renamed.
 */
export const permissionsEn: PermissionsTexts = {
  title: "Permissions",
  pageNote:
    "Orvane only asks for what a feature needs, and only when you tap. Each line says what it is for. You can change all of it later in Settings → Permissions or in your device settings.",
  statusReady: "Active",
  statusMissing: "Off",
  statusRefused: "Refused",
  statusNotNeeded: "Not needed",
  refusedNote: "Refused earlier — this can only be changed in the system settings now.",
  allow: "Allow",
  turnOnNotifications: "Turn on notifications",
  disableOnDevice: "Disable on this device",
  notifications: "Notifications",
  notificationsText:
    "Tells you about new messages and invites. Who wrote and what only shows if you want it to (Settings → Notifications → Hide message content).",
  notificationsBrowserText: "In the browser, Orvane cannot notify you while the tab is closed. The app can.",
  microphone: "Microphone",
  microphoneText:
    "For voice messages. Orvane only records while you are recording one — never in the background.",
  camera: "Camera",
  cameraText:
    "No permission needed: photos and videos are taken with your camera app, and Orvane only receives the picture you confirm.",
  files: "Photos and files",
  filesText:
    "No permission needed: you pick photos and files in the system dialog, and Orvane sees only those. Downloads are saved where you choose.",
};

/**
 * Addresses the reader with the informal "du" throughout. The menu paths are translated as well
 * and have to match the German names of those pages.
 */
export const permissionsDe: PermissionsTexts = {
  title: "Berechtigungen",
  pageNote:
    "Orvane fragt nur nach dem, was eine Funktion wirklich braucht – und erst, wenn du tippst. Zu jedem Punkt steht hier, wofür er da ist. Alles lässt sich später unter Einstellungen → Berechtigungen oder in den Systemeinstellungen ändern.",
  statusReady: "Aktiv",
  statusMissing: "Aus",
  statusRefused: "Abgelehnt",
  statusNotNeeded: "Nicht nötig",
  refusedNote: "Früher abgelehnt – das lässt sich jetzt nur noch in den Systemeinstellungen ändern.",
  allow: "Erlauben",
  turnOnNotifications: "Benachrichtigungen einschalten",
  disableOnDevice: "Auf diesem Gerät deaktivieren",
  notifications: "Benachrichtigungen",
  notificationsText:
    "Meldet neue Nachrichten und Einladungen. Wer was geschrieben hat, erscheint nur, wenn du das möchtest (Einstellungen → Benachrichtigungen → Nachrichteninhalt verbergen).",
  notificationsBrowserText:
    "Im Browser kann Orvane nicht benachrichtigen, solange der Tab geschlossen ist. Die App kann das.",
  microphone: "Mikrofon",
  microphoneText:
    "Für Sprachnachrichten. Orvane nimmt nur auf, während du eine aufnimmst – nie im Hintergrund.",
  camera: "Kamera",
  cameraText:
    "Keine Berechtigung nötig: Fotos und Videos nimmt deine Kamera-App auf, Orvane bekommt nur das Bild, das du bestätigst.",
  files: "Fotos und Dateien",
  filesText:
    "Keine Berechtigung nötig: Fotos und Dateien wählst du im System-Dialog aus, Orvane sieht nur diese. Downloads landen dort, wo du sie speicherst.",
};

/**
 * A further language needs its own full table and an entry here.
 */
export const permissionsTexts: (strings: Strings) => PermissionsTexts = defineTexts({
  en: permissionsEn,
  de: permissionsDe,
});

/**
 * Reads the current strings through a hook, so it may be called only while a component renders.
 */
export function usePermissionsTexts(): PermissionsTexts {
  return permissionsTexts(useStrings());
}
