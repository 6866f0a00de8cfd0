/*
 * Supplies the fixed wording for the account page's title, picture, profile, status and identity
 * parts in English and German. Both sets are typed by the same interface, so an entry added there
 * must be written in both languages before the code compiles. The lookup picks a set for given
 * Strings, and the hook wraps it for components.
 */
import { defineTexts } from "../../../core/l10n/defineTexts";
import type { Strings } from "../../../core/l10n/Strings";
import { useStrings } from "../../../core/l10n/useStrings";

/** Texts of the account page's frame, its profile and identity sections. */
export interface AccountTexts {
  readonly title: string;
  readonly changePicture: string;
  readonly removePicture: string;
  readonly pictureUpdated: string;
  readonly pictureRemoved: string;
  readonly profileHeader: string;
  readonly displayName: string;
  readonly displayNameHint: string;
  readonly displayNameUpdated: string;
  readonly statusRow: string;
  /**
   * A text for a value that is absent; it is display wording only and must not be stored or
   * compared as if it were the value.
   */
  readonly notSet: string;
  readonly statusTitle: string;
  readonly statusHint: string;
  readonly statusUpdated: string;
  /**
   * Kept apart from statusUpdated so that emptying the status can be confirmed in its own words.
   */
  readonly statusCleared: string;
  /**
   * Tells users that the status is Matrix presence and not a WhatsApp Story, so it belongs beside
   * a status that is really sent as presence.
   */
  readonly presenceNote: string;
  /**
   * Fits only the case where the homeserver returned no presence; it warns that a status may then
   * be ignored.
   */
  readonly noPresenceNote: string;
  readonly identityHeader: string;
  readonly matrixId: string;
  readonly notSignedIn: string;
  readonly homeserver: string;
  readonly thisSession: string;
  readonly unknown: string;
}

const accountTextsEn: AccountTexts = {
  title: "Account",
  changePicture: "Change picture",
  removePicture: "Remove picture",
  pictureUpdated: "Profile picture updated",
  pictureRemoved: "Profile picture removed",
  profileHeader: "Profile",
  displayName: "Display name",
  displayNameHint: "How others see you",
  displayNameUpdated: "Display name updated",
  statusRow: "Matrix status message",
  notSet: "Not set",
  statusTitle: "Status message",
  statusHint: "What are you up to?",
  statusUpdated: "Status updated",
  statusCleared: "Status cleared",
  presenceNote:
    "This text is your Matrix presence message, not a WhatsApp Story. WhatsApp online visibility and status broadcasts depend on the bridge settings.",
  noPresenceNote:
    "This homeserver did not return a presence status. Some servers disable presence entirely, in which case the status is ignored.",
  identityHeader: "Identity",
  matrixId: "Matrix ID",
  notSignedIn: "Not signed in",
  homeserver: "Homeserver",
  thisSession: "This session",
  unknown: "Unknown",
};

const accountTextsDe: AccountTexts = {
  title: "Konto",
  changePicture: "Bild ändern",
  removePicture: "Bild entfernen",
  pictureUpdated: "Profilbild aktualisiert",
  pictureRemoved: "Profilbild entfernt",
  profileHeader: "Profil",
  displayName: "Anzeigename",
  displayNameHint: "So sehen dich andere",
  displayNameUpdated: "Anzeigename aktualisiert",
  statusRow: "Matrix-Statusmeldung",
  notSet: "Nicht gesetzt",
  statusTitle: "Statusmeldung",
  statusHint: "Was machst du gerade?",
  statusUpdated: "Status aktualisiert",
  statusCleared: "Status gelöscht",
  presenceNote:
    "Dieser Text ist deine Matrix-Präsenzmeldung, keine WhatsApp-Story. Die WhatsApp-Onlinesichtbarkeit und Status-Broadcasts hängen von den Brücken-Einstellungen ab.",
  noPresenceNote:
    "Dieser Homeserver hat keinen Präsenzstatus geliefert. Manche Server deaktivieren Präsenz vollständig, dann wird der Status ignoriert.",
  identityHeader: "Identität",
  matrixId: "Matrix-ID",
  notSignedIn: "Nicht angemeldet",
  homeserver: "Homeserver",
  thisSession: "Diese Sitzung",
  unknown: "Unbekannt",
};

/**
 * The keys en and de name the languages for defineTexts; another language needs a full
 * AccountTexts set as well as support in defineTexts.
 */
export const accountTextsFor: (strings: Strings) => AccountTexts = defineTexts({
  en: accountTextsEn,
  de: accountTextsDe,
});

/**
 * For use during rendering; code that already holds a Strings object can call accountTextsFor
 * directly.
 */
export function useAccountTexts(): AccountTexts {
  return accountTextsFor(useStrings());
}
