/** Texts of the problem report sheet and its entry points. */
export interface ReportSheetStrings {
  readonly reportSheetTitle: string;
  readonly reportCategoryProblem: string;
  readonly reportCategoryIdea: string;
  readonly reportDescriptionLabel: string;
  /**
   * Replaces the offer to include a screenshot with the statement that the report goes without
   * one, so it contradicts reportIncludeScreenshot if both are shown together.
   */
  readonly reportNoScreenshot: string;
  readonly reportIncludeScreenshot: string;
  readonly reportIncludeScreenshotHint: string;
  readonly reportScreenshotAlt: string;
  readonly reportWhatGetsSent: string;
  /**
   * The texts starting with reportSent list the contents of a report for the user. They have to
   * match what is really put into it, so a new kind of data needs a line here in both languages.
   */
  readonly reportSentDescription: string;
  readonly reportSentScreenshot: string;
  reportSentRoute(route: string): string;
  /**
   * Version and platform are both strings, so a swapped order compiles and shows them in the wrong
   * places. Language and window size are mentioned in the fixed wording but their values are not
   * passed in.
   */
  reportSentEnvironment(version: string, platform: string): string;
  /**
   * The count follows a colon, which reads correctly for any number without a plural form: "Errors
   * in this session: 0" or "Errors in this session: 1".
   */
  reportSentErrors(count: number): string;
  reportSentFailedRequests(count: number): string;
  reportSentLogLines(count: number): string;
  reportSentScreens(count: number): string;
  /**
   * Tells the user what is removed or hashed before sending. This text does none of that work
   * itself, so it has to be changed together with the code that prepares the report.
   */
  readonly reportPrivacyNote: string;
  /**
   * Takes the host so that the name of the server with the direct route is not fixed in the
   * translations. The sentence also covers the fallback, an encrypted message from the user's own
   * account.
   */
  reportRoadNote(host: string): string;
  readonly reportSend: string;
  readonly reportSave: string;
  readonly reportShare: string;
  /**
   * Covers the signed-out case, while reportNoSupportAccount covers an account whose homeserver
   * cannot reach the support account. Both point to saving or sharing, which remain possible
   * without sending.
   */
  readonly reportSendNeedsAccount: string;
  readonly reportNoSupportAccount: string;
  /**
   * Names the place where the file went, as given by the caller. reportSaved is the variant
   * without a path, for a save whose location is not known or not worth showing.
   */
  reportSavedAt(path: string): string;
  readonly reportSaved: string;
  readonly reportShared: string;
  readonly reportThanks: string;
  readonly reportUnknownError: string;
  readonly reportNoticeAction: string;
}

/**
 * The annotation ties the object to the interface: a missing text fails to compile, and the
 * parameters below get their types from there.
 */
export const reportSheetEn: ReportSheetStrings = {
  reportSheetTitle: "Report a problem",
  reportCategoryProblem: "Problem",
  reportCategoryIdea: "Idea",
  reportDescriptionLabel: "What happened? (optional)",
  reportNoScreenshot: "No screenshot could be taken on this device. The report goes without one.",
  reportIncludeScreenshot: "Include screenshot",
  reportIncludeScreenshotHint:
    "Shows the screen you were on, including any messages visible on it. Switch it off if it shows something private.",
  reportScreenshotAlt: "Screenshot",
  reportWhatGetsSent: "What gets sent",
  reportSentDescription: "Your description and the category",
  reportSentScreenshot: "The screenshot above",
  reportSentRoute: (route) => `Route: ${route}`,
  reportSentEnvironment: (version, platform) => `Orvane ${version} on ${platform}, language and window size`,
  reportSentErrors: (count) => `Errors in this session: ${count}`,
  reportSentFailedRequests: (count) => `Failed requests: ${count}`,
  reportSentLogLines: (count) => `The last ${count} lines of the app log`,
  reportSentScreens: (count) => `The last ${count} screens you opened`,
  reportPrivacyNote:
    "Before anything leaves this device, access tokens, e-mail addresses, phone numbers and IBANs are removed and other people’s user and room IDs are replaced by short hashes. Message texts are not included – only what the screenshot shows.",
  // The host is inserted into the first sentence alone. With example.org it begins "With an
  // account on example.org the report goes straight to", and the second sentence stays the same
  // for all hosts.
  reportRoadNote: (host) =>
    `With an account on ${host} the report goes straight to the Orvane team. With any other account – or if that fails – it goes as an encrypted message from your account.`,
  reportSend: "Send report",
  reportSave: "Save",
  reportShare: "Share",
  reportSendNeedsAccount: "Sign in to send the report, or save or share it instead.",
  reportNoSupportAccount:
    "Your homeserver cannot reach the Orvane support account – save or share the report instead.",
  reportSavedAt: (path) => `Report saved: ${path}`,
  reportSaved: "Report saved",
  reportShared: "Report shared",
  reportThanks: "Thanks — your feedback is on its way.",
  reportUnknownError: "Unknown error",
  reportNoticeAction: "Report",
};

/**
 * Mirrors the English object key by key. Statements about privacy and delivery must say the same
 * in both, since users rely on them when deciding what to send.
 */
export const reportSheetDe: ReportSheetStrings = {
  reportSheetTitle: "Fehler melden",
  reportCategoryProblem: "Fehler",
  reportCategoryIdea: "Idee",
  reportDescriptionLabel: "Was ist passiert? (optional)",
  reportNoScreenshot: "Auf diesem Gerät ließ sich kein Bildschirmfoto aufnehmen. Die Meldung geht ohne.",
  reportIncludeScreenshot: "Bildschirmfoto mitsenden",
  reportIncludeScreenshotHint:
    "Zeigt die Ansicht, auf der du warst – samt der Nachrichten, die dort zu sehen sind. Schalte es aus, wenn darauf etwas Privates steht.",
  reportScreenshotAlt: "Bildschirmfoto",
  reportWhatGetsSent: "Was gesendet wird",
  reportSentDescription: "Deine Beschreibung und die Kategorie",
  reportSentScreenshot: "Das Bildschirmfoto oben",
  reportSentRoute: (route) => `Route: ${route}`,
  reportSentEnvironment: (version, platform) => `Orvane ${version} auf ${platform}, Sprache und Fenstergröße`,
  // Needs no plural handling, because "Fehler" has the same form for one and for several and the
  // number comes after the colon.
  reportSentErrors: (count) => `Fehler in dieser Sitzung: ${count}`,
  reportSentFailedRequests: (count) => `Fehlgeschlagene Anfragen: ${count}`,
  reportSentLogLines: (count) => `Die letzten ${count} Zeilen des App-Protokolls`,
  reportSentScreens: (count) => `Die letzten ${count} geöffneten Ansichten`,
  reportPrivacyNote:
    "Bevor etwas das Gerät verlässt, werden Zugangstokens, E-Mail-Adressen, Telefonnummern und IBANs entfernt und fremde Nutzer- und Raum-IDs durch kurze Prüfsummen ersetzt. Nachrichtentexte sind nicht dabei – nur das, was das Bildschirmfoto zeigt.",
  reportRoadNote: (host) =>
    `Mit einem Konto auf ${host} geht die Meldung direkt an das Orvane-Team. Mit jedem anderen Konto – oder wenn das nicht klappt – geht sie als verschlüsselte Nachricht von deinem Konto.`,
  reportSend: "Meldung senden",
  reportSave: "Speichern",
  reportShare: "Teilen",
  reportSendNeedsAccount:
    "Melde dich an, um die Meldung zu senden, oder speichere bzw. teile sie stattdessen.",
  reportNoSupportAccount:
    "Dein Homeserver erreicht das Orvane-Support-Konto nicht – speichere oder teile die Meldung stattdessen.",
  reportSavedAt: (path) => `Bericht gespeichert: ${path}`,
  reportSaved: "Bericht gespeichert",
  reportShared: "Bericht geteilt",
  reportThanks: "Danke – dein Feedback ist unterwegs.",
  reportUnknownError: "Unbekannter Fehler",
  reportNoticeAction: "Melden",
};
