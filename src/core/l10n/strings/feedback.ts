/**
 * A failure told as its own sentence, followed by the reason's sentence when there is a telling
 * one, rather than one failure's text wrapped inside another's.
 */
export function withReason(sentence: string, reason: string | null): string {
  return reason === null ? sentence : `${sentence} ${reason}`;
}

/** Texts of the shared feedback helpers and of failed calls. */
export interface FeedbackStrings {
  copiedLabel(label: string): string;
  readonly failureWrongPassword: string;
  readonly failureForbidden: string;
  readonly failureRateLimited: string;
  readonly failureNotInRoom: string;
  readonly failureTooLarge: string;
  readonly failureUnknown: string;
}

export const feedbackEn: FeedbackStrings = {
  copiedLabel: (label) => `${label} copied`,
  failureWrongPassword: "Wrong username or password.",
  failureForbidden: "You are not allowed to do that.",
  failureRateLimited: "Too many requests. Wait a moment and try again.",
  failureNotInRoom: "You are not in this room any more.",
  failureTooLarge: "That is too large for the homeserver.",
  failureUnknown: "Something went wrong. Please try again.",
};

export const feedbackDe: FeedbackStrings = {
  copiedLabel: (label) => `${label} kopiert`,
  failureWrongPassword: "Benutzername oder Passwort ist falsch.",
  failureForbidden: "Dafür fehlt die Berechtigung.",
  failureRateLimited: "Zu viele Anfragen. Kurz warten und erneut versuchen.",
  failureNotInRoom: "Du bist nicht mehr in diesem Raum.",
  failureTooLarge: "Das ist zu groß für den Homeserver.",
  failureUnknown: "Etwas ist schiefgelaufen. Bitte erneut versuchen.",
};
