/** Texts of the self-update and the About page. */
export interface UpdateStrings {
  readonly updateNow: string;
  readonly updateDownloadPage: string;
  /**
   * A function and not a prefix because the address ends the English sentence but opens the German
   * one.
   */
  couldNotOpen(address: string): string;
  /**
   * Also tells the user that the running version stays in use, so it suits only a failure that
   * leaves the current one working.
   */
  readonly updateApplyFailed: string;
  readonly updateNoNewVersion: string;
  /**
   * The status is printed as a number at the front: 503 gives "HTTP 503: the update server did not
   * answer as expected."
   */
  updateHttpFailure(status: number): string;
  /**
   * Worded for a version.json whose content is not a manifest; updateUnreadable is the text for
   * one that could not be read.
   */
  readonly updateNotManifest: string;
  readonly updateUnreadable: string;
  readonly updateNoConnection: string;

  readonly aboutTitle: string;
  /**
   * Both languages share one form: version "1.4.0" with build "87" gives "Version 1.4.0 (87)".
   */
  aboutVersionLine(version: string, build: string): string;
  readonly aboutTagline: string;
  readonly aboutHomeserverHeader: string;
  readonly aboutNotConnected: string;
  readonly aboutCheckingVersions: string;
  /**
   * Reads as a result, not as an error: the server reported no versions. While the answer is still
   * open, aboutCheckingVersions is the matching text.
   */
  readonly aboutNoVersions: string;
  /**
   * For a single reported version; use aboutSupportsMore when there are others to count, as this
   * one has no place for a number.
   */
  aboutSupportsOne(version: string): string;
  /**
   * The number leaves out the version already named: "v1.11" with 3 gives "Supports Matrix v1.11
   * (+ 3 earlier)". Zero is not treated specially and would print "(+ 0 earlier)", so a lone
   * version belongs to aboutSupportsOne.
   */
  aboutSupportsMore(version: string, earlier: number): string;
  readonly aboutDiagnosticsHeader: string;
  readonly aboutShowLog: string;
  readonly aboutShowLogHint: string;
  readonly aboutLegalHeader: string;
  readonly aboutTerms: string;
  readonly aboutPrivacy: string;
  readonly aboutImprint: string;
  readonly aboutLicences: string;
  readonly aboutLicencesHint: string;
  readonly aboutSourceCode: string;
  /** English says nothing under the source code row. */
  readonly aboutSourceCodeHint: string | null;
  readonly aboutMatrixSpec: string;
  /**
   * The toolkit name is inserted as given and is not translated.
   */
  aboutBuiltWith(toolkit: string): string;
  readonly licencesTitle: string;
  readonly licencesLegalLine: string;
  readonly licencesLoadFailed: string;
  readonly licencesFontsHeader: string;

  readonly updatesHeader: string;
  readonly updateChecking: string;
  /**
   * The app's name is part of the text, so pass the bare version: "1.4.0" gives "Orvane 1.4.0 is
   * available".
   */
  updateAvailable(version: string): string;
  readonly updateTapToDownload: string;
  readonly updateCheckFailed: string;
  readonly updateCheckForUpdates: string;
  /**
   * Shows the user which server gets the request. It stands mid-sentence, so a bare host name
   * reads better than a full address.
   */
  updateAsks(host: string): string;
  readonly updateUpToDate: string;
  /**
   * Expects a finished relative time such as "Just now". English changes its first letter to fit
   * mid-sentence, giving "Last checked just now"; one that starts with a digit, like "5 minutes
   * ago", stays as it is.
   */
  updateLastChecked(when: string): string;
  readonly updateCheckAutomatically: string;
  /**
   * Describes the schedule in words (on start and every few hours) and where the news appears.
   * Both tables need an edit when the timing or that place changes.
   */
  readonly updateCheckAutomaticallyHint: string;
  updateNewIn(version: string): string;
}

/**
 * Texts without a value are plain strings and the rest are functions, so callers must call the
 * latter and not print them directly.
 */
export const updateEn: UpdateStrings = {
  updateNow: "Update now",
  updateDownloadPage: "Download",
  couldNotOpen: (address) => `Could not open ${address}`,
  updateApplyFailed: "Orvane could not load the new version. The current one keeps running.",
  updateNoNewVersion: "The new version is not on the server yet. Try again in a moment.",
  updateHttpFailure: (status) => `HTTP ${status}: the update server did not answer as expected.`,
  updateNotManifest: "version.json is not a release manifest",
  updateUnreadable: "The update server's version.json could not be read.",
  updateNoConnection: "No connection to the update server.",

  aboutTitle: "About",
  aboutVersionLine: (version, build) => `Version ${version} (${build})`,
  aboutTagline: "A Matrix client for Windows, Android and the web.",
  aboutHomeserverHeader: "Homeserver",
  aboutNotConnected: "Not connected",
  aboutCheckingVersions: "Checking supported Matrix versions…",
  aboutNoVersions: "Reported no supported versions",
  aboutSupportsOne: (version) => `Supports Matrix ${version}`,
  // Neither "earlier" nor the German "weitere" changes with the number, so a count of 1 needs no
  // form of its own.
  aboutSupportsMore: (version, earlier) => `Supports Matrix ${version} (+ ${earlier} earlier)`,
  aboutDiagnosticsHeader: "Diagnostics",
  aboutShowLog: "Show log",
  aboutShowLogHint: "Errors and failed requests recorded on this device",
  aboutLegalHeader: "Legal",
  aboutTerms: "Terms of use",
  aboutPrivacy: "Privacy policy",
  aboutImprint: "Legal notice",
  aboutLicences: "Open-source licences",
  aboutLicencesHint: "Everything Orvane is built on",
  aboutSourceCode: "Source code",
  aboutSourceCodeHint: null,
  aboutMatrixSpec: "Matrix specification",
  aboutBuiltWith: (toolkit) => `Built with ${toolkit}`,
  licencesTitle: "Licences",
  licencesLegalLine: "© The Orvane contributors. Orvane is free software under the AGPL-3.0.",
  licencesLoadFailed: "This licence text could not be loaded.",
  licencesFontsHeader: "Fonts",

  updatesHeader: "Updates",
  updateChecking: "Checking for updates…",
  updateAvailable: (version) => `Orvane ${version} is available`,
  updateTapToDownload: "Tap to download",
  updateCheckFailed: "Could not check for updates",
  updateCheckForUpdates: "Check for updates",
  updateAsks: (host) => `Asks ${host} for the newest version`,
  updateUpToDate: "Orvane is up to date",
  // the relative times begin with a capital ("Just now") as they stand alone elsewhere
  updateLastChecked: (when) => `Last checked ${when.charAt(0).toLowerCase()}${when.slice(1)}`,
  updateCheckAutomatically: "Check automatically",
  updateCheckAutomaticallyHint:
    "On start and every few hours. A new version shows up at the top of the chat list.",
  updateNewIn: (version) => `New in ${version}`,
};

export const updateDe: UpdateStrings = {
  updateNow: "Jetzt aktualisieren",
  updateDownloadPage: "Herunterladen",
  // The address comes first because the separable German verb closes the sentence.
  couldNotOpen: (address) => `${address} ließ sich nicht öffnen`,
  updateApplyFailed: "Orvane konnte die neue Version nicht laden. Die bisherige läuft weiter.",
  updateNoNewVersion: "Die neue Version ist noch nicht auf dem Server. Versuche es gleich noch einmal.",
  updateHttpFailure: (status) => `HTTP ${status}: Der Update-Server hat nicht wie erwartet geantwortet.`,
  updateNotManifest: "version.json ist kein Release-Manifest",
  updateUnreadable: "Die version.json des Update-Servers ließ sich nicht lesen.",
  updateNoConnection: "Keine Verbindung zum Update-Server.",

  aboutTitle: "Über",
  aboutVersionLine: (version, build) => `Version ${version} (${build})`,
  aboutTagline: "Ein Matrix-Client für Windows, Android und das Web.",
  aboutHomeserverHeader: "Homeserver",
  aboutNotConnected: "Nicht verbunden",
  aboutCheckingVersions: "Unterstützte Matrix-Versionen werden geprüft …",
  aboutNoVersions: "Keine unterstützten Versionen gemeldet",
  aboutSupportsOne: (version) => `Unterstützt Matrix ${version}`,
  // Says "weitere" (further) where English says "earlier", so the German text makes no claim about
  // the order of the versions.
  aboutSupportsMore: (version, earlier) => `Unterstützt Matrix ${version} (+ ${earlier} weitere)`,
  aboutDiagnosticsHeader: "Diagnose",
  aboutShowLog: "Protokoll anzeigen",
  aboutShowLogHint: "Fehler und fehlgeschlagene Anfragen auf diesem Gerät",
  aboutLegalHeader: "Rechtliches",
  aboutTerms: "Nutzungsbedingungen",
  aboutPrivacy: "Datenschutzerklärung",
  aboutImprint: "Impressum",
  aboutLicences: "Open-Source-Lizenzen",
  aboutLicencesHint: "Alles, worauf Orvane aufbaut",
  aboutSourceCode: "Quellcode",
  aboutSourceCodeHint: "Orvane steht unter der AGPL-3.0",
  aboutMatrixSpec: "Matrix-Spezifikation",
  aboutBuiltWith: (toolkit) => `Gebaut mit ${toolkit}`,
  licencesTitle: "Lizenzen",
  licencesLegalLine: "© Die Mitwirkenden an Orvane. Orvane ist freie Software unter der AGPL-3.0.",
  licencesLoadFailed: "Dieser Lizenztext ließ sich nicht laden.",
  licencesFontsHeader: "Schriften",

  updatesHeader: "Updates",
  updateChecking: "Suche nach Updates…",
  updateAvailable: (version) => `Orvane ${version} ist verfügbar`,
  updateTapToDownload: "Tippen zum Herunterladen",
  updateCheckFailed: "Updates konnten nicht geprüft werden",
  updateCheckForUpdates: "Nach Updates suchen",
  updateAsks: (host) => `Fragt ${host} nach der neuesten Version`,
  updateUpToDate: "Orvane ist aktuell",
  // The colon lets the relative time keep its capital, so "Gerade eben" gives "Zuletzt geprüft:
  // Gerade eben" with no change of case.
  updateLastChecked: (when) => `Zuletzt geprüft: ${when}`,
  updateCheckAutomatically: "Automatisch prüfen",
  updateCheckAutomaticallyHint:
    "Beim Start und alle paar Stunden. Eine neue Version erscheint oben in der Chatliste.",
  updateNewIn: (version) => `Neu in ${version}`,
};
