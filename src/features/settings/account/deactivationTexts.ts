/*
 * Holds the wording for closing an account in English and German, together with the lookup that
 * picks a table. Both tables implement the same interface, so a key missing from either one fails
 * to compile. Code that already has the app's strings, such as deactivateAccount, calls
 * deactivationTextsFor; components can call the hook, which reads the strings itself and passes
 * them to the same lookup.
 */
import { defineTexts } from "../../../core/l10n/defineTexts";
import type { Strings } from "../../../core/l10n/Strings";
import { useStrings } from "../../../core/l10n/useStrings";

/** Texts of the danger zone, the deactivation dialog and the steps after it. */
export interface DeactivationTexts {
  readonly dangerZone: string;
  readonly deactivateAccount: string;
  /**
   * A null id stands for no signed-in account; each language then puts its own placeholder words
   * where the id would go.
   */
  readonly cardBody: (userId: string | null) => string;
  readonly cannotBeUndone: string;
  readonly typeToConfirm: string;
  readonly alsoHide: string;
  /**
   * Worded as a request to the server, since a homeserver may not honour it; a translation has to
   * keep that reservation.
   */
  readonly alsoHideSubtitle: string;
  readonly cancel: string;
  readonly deactivate: string;
  readonly notClosedTitle: string;
  /**
   * Takes the network names that bridgesLetGo reads from a BridgeSignOutException and joins them
   * with commas: "A" and "B" give "A, B could not be disconnected just now."
   */
  readonly notClosed: (networks: readonly string[]) => string;
  /**
   * Label of the confirming button after a failed bridge sign-out; only that answer lets the
   * deactivation go on regardless.
   */
  readonly deleteAnyway: string;
  readonly confirmTitle: string;
  /**
   * Passed to runWithReauth after the bridge step, so it asks for the password; the user ID was
   * already typed in the earlier dialog.
   */
  readonly confirmMessage: string;
}

const deactivationTextsEn: DeactivationTexts = {
  dangerZone: "Danger zone",
  deactivateAccount: "Deactivate account",
  cardBody: (userId) =>
    `Permanently close ${userId ?? "Not signed in"}. You cannot sign in again and the ID can never be reused.`,
  cannotBeUndone:
    "This cannot be undone. You will be signed out everywhere, lose access to every room, and your Matrix ID can never be reused.",
  typeToConfirm: "Type your user ID to confirm:",
  alsoHide: "Also hide all my messages",
  alsoHideSubtitle: "Asks the server to redact everything you sent. Not every homeserver honours this.",
  cancel: "Cancel",
  deactivate: "Deactivate",
  notClosedTitle: "Connection not closed",
  notClosed: (networks) =>
    `${networks.join(", ")} could not be disconnected just now. If the account is deleted anyway, Orvane stays on your phone as a linked device and keeps fetching messages until you remove it there — after deleting, nobody can disconnect it from here any more. Try again, or remove it on your phone first.`,
  deleteAnyway: "Delete anyway",
  confirmTitle: "Confirm deactivation",
  confirmMessage: "Enter your password to permanently deactivate this account.",
};

const deactivationTextsDe: DeactivationTexts = {
  dangerZone: "Gefahrenzone",
  deactivateAccount: "Konto deaktivieren",
  cardBody: (userId) =>
    `${userId ?? "Nicht angemeldet"} wird endgültig geschlossen. Du kannst dich nicht wieder anmelden und die ID kann nie wieder verwendet werden.`,
  cannotBeUndone:
    "Das lässt sich nicht rückgängig machen. Das Konto wird überall abgemeldet, der Zugriff auf jeden Raum geht verloren, und die Matrix-ID kann nie wieder verwendet werden.",
  typeToConfirm: "Zur Bestätigung die eigene Nutzer-ID eingeben:",
  alsoHide: "Auch alle eigenen Nachrichten verbergen",
  alsoHideSubtitle: "Bittet den Server, alles Gesendete zu schwärzen. Nicht jeder Homeserver befolgt das.",
  cancel: "Abbrechen",
  deactivate: "Deaktivieren",
  notClosedTitle: "Verbindung nicht getrennt",
  notClosed: (networks) =>
    `${networks.join(", ")} ließ sich gerade nicht trennen. Wird das Konto trotzdem gelöscht, bleibt Orvane auf deinem Handy als verknüpftes Gerät eingetragen und holt weiter Nachrichten, bis du es dort entfernst – nach dem Löschen kann es von hier aus niemand mehr trennen. Versuch es noch einmal oder entferne es vorher auf dem Handy.`,
  deleteAnyway: "Trotzdem löschen",
  confirmTitle: "Deaktivierung bestätigen",
  confirmMessage: "Gib dein Passwort ein, um dieses Konto endgültig zu deaktivieren.",
};

export const deactivationTextsFor: (strings: Strings) => DeactivationTexts = defineTexts({
  en: deactivationTextsEn,
  de: deactivationTextsDe,
});

/**
 * Calls useStrings and so falls under the rules of hooks; plain functions use deactivationTextsFor
 * instead.
 */
export function useDeactivationTexts(): DeactivationTexts {
  return deactivationTextsFor(useStrings());
}
