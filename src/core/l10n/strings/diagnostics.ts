/*
 * Supplies the English and German wording for the diagnostics settings, the self-test of the
 * report chain and the outcome of sending, saving or sharing a report. Entries that depend on a
 * host, an id, an HTTP status or a failure reason are functions that build their sentence when
 * called; the rest are fixed strings. Failure texts with a reason go through withReason, so both
 * languages treat a null reason alike. Several texts state limits and promises as literal words,
 * which have to change together with the behaviour they describe.
 */
import { withReason } from "./feedback";
/** Texts of the diagnostics settings and of report answers. */
export interface DiagnosticsStrings {
  readonly securityTitle: string;
  readonly diagnosticsHeader: string;
  readonly diagnosticsSendAutomatically: string;
  /**
   * The host is placed in the sentence exactly as passed, so it should already be in the form the
   * user is meant to read.
   */
  diagnosticsSendAutomaticallyHint(host: string): string;
  readonly diagnosticsRecordUsage: string;
  readonly diagnosticsRecordUsageHint: string;
  /**
   * Tells the user what a diagnosis contains, what is removed from it and how often one is sent.
   * The limits (three per session, each error once a day) are plain words here, so changing them
   * in the code that sends leaves this note untrue until both languages are edited.
   */
  readonly diagnosticsNote: string;
  readonly selfTestTitle: string;
  readonly selfTestIntro: string;
  readonly selfTestSending: string;
  readonly selfTestDescription: string;
  selfTestArrived(id: string): string;
  /**
   * The 24 hours are part of the text and are not derived from any setting.
   */
  readonly selfTestDuplicate: string;
  /**
   * Says that nothing was sent, so it only fits when the check stops before a request goes out.
   */
  readonly selfTestNotOrvane: string;
  /**
   * Like the throttled and unexpected answers, it ends by pointing to saving or sharing, so a
   * refused report still has a way out of the app.
   */
  readonly reportSignInRefused: string;
  /**
   * The waiting time of an hour is fixed wording; no retry time from the server is filled in.
   */
  readonly reportThrottled: string;
  /**
   * A short label with the status in brackets and no closing full stop: 503 gives "Server error
   * (HTTP 503)". Text appended after it would need its own punctuation.
   */
  reportServerError(status: number): string;
  /**
   * For a status without a text of its own. The number stays visible so that the user can quote
   * it: 418 gives "(HTTP 418)" inside the sentence.
   */
  reportUnexpected(status: number): string;
  /**
   * Covers being offline and timing out together, since neither yields a status to show.
   */
  readonly selfTestNoAnswer: string;
  readonly feedbackSendTitle: string;
  readonly errorNotice: string;
  /**
   * Claims that the diagnostics have already gone out, so it is true only after a successful
   * automatic send; errorNotice is the wording without that claim.
   */
  readonly errorNoticeSent: string;
  /**
   * Takes null when there is no telling reason. The reason should be a full sentence with its own
   * full stop, because another sentence follows it.
   */
  feedbackSendFailed(reason: string | null): string;
  /**
   * Same handling of null as feedbackSendFailed, but without the closing advice to use Share.
   */
  feedbackSaveFailed(reason: string | null): string;
  readonly feedbackShareTitle: string;
  readonly feedbackCopied: string;
}

/**
 * The functions take their parameter types from DiagnosticsStrings, which is why none are written
 * out here.
 */
export const diagnosticsEn: DiagnosticsStrings = {
  securityTitle: "Security",
  diagnosticsHeader: "Diagnostics",
  diagnosticsSendAutomatically: "Send error diagnostics automatically",
  diagnosticsSendAutomaticallyHint: (host) =>
    `When the app crashes or your server keeps failing – only with an account on ${host}`,
  diagnosticsRecordUsage: "Record usage protocol",
  diagnosticsRecordUsageHint: "Screens and errors of recent use, stored on this device; part of every report",
  diagnosticsNote:
    "An automatic diagnosis contains the error message and where in Orvane’s code it happened, the app version, platform, the last lines of the app log and the screens you opened last – never a screenshot and never message texts. IDs, tokens and contact details are removed first. At most three per session, each error at most once a day. The screens and failed requests come from the usage protocol: it is stored on this device and only leaves it with a report – one you send, or an automatic diagnosis while that is switched on above.",
  selfTestTitle: "Check report chain",
  selfTestIntro: "Sends a test report to the Orvane homeserver – no screenshot, no log",
  selfTestSending: "Sending…",
  selfTestDescription: "Self-test of the report chain",
  selfTestArrived: (id) => `Arrived (${id})`,
  selfTestDuplicate: "Duplicate (24 h)",
  selfTestNotOrvane: "Not a Orvane homeserver – nothing was sent",
  reportSignInRefused:
    "The server did not accept your sign-in for this report. Sign in again, or save or share the report instead.",
  reportThrottled:
    "You have sent a lot of reports recently. Try again in an hour, or save or share this one instead.",
  reportServerError: (status) => `Server error (HTTP ${status})`,
  reportUnexpected: (status) =>
    `The server did not accept the report (HTTP ${status}). Try again later, or save or share it instead.`,
  selfTestNoAnswer: "No answer (offline or timed out)",
  feedbackSendTitle: "Send feedback",
  feedbackSaveFailed: (reason) => withReason("Could not save the report.", reason),
  feedbackShareTitle: "Share feedback",
  feedbackCopied: "Report copied to the clipboard",
  errorNotice: "Something went wrong.",
  errorNoticeSent: "Something went wrong. The error diagnostics were sent to the Orvane team automatically.",
  // The advice is added outside withReason, so it comes last with or without a reason. Null gives
  // "Could not send the feedback. Try Share instead."; the reason "You are not allowed to do
  // that." lands between those two sentences. The leading space keeps them apart.
  feedbackSendFailed: (reason) => withReason("Could not send the feedback.", reason) + " Try Share instead.",
};

export const diagnosticsDe: DiagnosticsStrings = {
  securityTitle: "Sicherheit",
  diagnosticsHeader: "Diagnose",
  diagnosticsSendAutomatically: "Fehlerdiagnose automatisch senden",
  diagnosticsSendAutomaticallyHint: (host) =>
    `Wenn die App abstürzt oder dein Server wiederholt Fehler meldet – nur mit einem Konto auf ${host}`,
  diagnosticsRecordUsage: "Nutzungsprotokoll aufzeichnen",
  diagnosticsRecordUsageHint:
    "Ansichten und Fehler der letzten Nutzung, auf diesem Gerät gespeichert; Teil jeder Meldung",
  diagnosticsNote:
    "Eine automatische Diagnose enthält die Fehlermeldung und die Stelle in Orvanes Code, an der er auftrat, App-Version, Plattform, die letzten Zeilen des App-Protokolls und die zuletzt geöffneten Ansichten – nie ein Bildschirmfoto und nie Nachrichtentexte. IDs, Tokens und Kontaktdaten werden vorher entfernt. Höchstens drei je Sitzung, jeder Fehler höchstens einmal am Tag. Die zuletzt geöffneten Ansichten und fehlgeschlagenen Anfragen stammen aus dem Nutzungsprotokoll: Es liegt auf diesem Gerät und verlässt es nur mit einer Meldung – einer, die du sendest, oder einer automatischen Diagnose, solange die oben eingeschaltet ist.",
  selfTestTitle: "Meldekette prüfen",
  selfTestIntro: "Sendet eine Testmeldung an den Orvane-Homeserver – ohne Bildschirmfoto, ohne Protokoll",
  selfTestSending: "Wird gesendet …",
  selfTestDescription: "Selbsttest der Meldekette",
  selfTestArrived: (id) => `Angekommen (${id})`,
  selfTestDuplicate: "Doppelt (24 h)",
  selfTestNotOrvane: "Kein Orvane-Homeserver – nichts gesendet",
  reportSignInRefused:
    "Der Server hat deine Anmeldung für diese Meldung nicht angenommen. Melde dich neu an oder speichere bzw. teile die Meldung stattdessen.",
  reportThrottled:
    "Du hast in letzter Zeit viele Meldungen geschickt. Versuch es in einer Stunde noch einmal oder speichere bzw. teile diese stattdessen.",
  reportServerError: (status) => `Server gestört (HTTP ${status})`,
  reportUnexpected: (status) =>
    `Der Server hat die Meldung nicht angenommen (HTTP ${status}). Versuch es später noch einmal oder speichere bzw. teile sie stattdessen.`,
  selfTestNoAnswer: "Keine Antwort (offline oder Zeitüberschreitung)",
  feedbackSendTitle: "Feedback senden",
  feedbackSaveFailed: (reason) => withReason("Die Meldung konnte nicht gespeichert werden.", reason),
  feedbackShareTitle: "Feedback teilen",
  feedbackCopied: "Bericht in die Zwischenablage kopiert",
  errorNotice: "Da ist etwas schiefgelaufen.",
  errorNoticeSent:
    "Da ist etwas schiefgelaufen. Die Fehlerdiagnose wurde automatisch an das Orvane-Team gesendet.",
  // Builds the sentence in the same order as the English entry: failure, optional reason, then the
  // advice to share.
  feedbackSendFailed: (reason) =>
    withReason("Feedback konnte nicht gesendet werden.", reason) + " Versuch es über Teilen.",
};
