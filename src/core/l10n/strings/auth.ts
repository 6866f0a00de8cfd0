/** Texts of sign-in, single sign-on and the account switcher. */
export interface AuthStrings {
  readonly loginTagline: string;
  /**
   * Reads the same as loginSignInButton in both languages, but has its own key so that the tab and
   * the button can be reworded independently. The same holds for the two "create account" texts.
   */
  readonly loginSignInTab: string;
  readonly loginCreateAccountTab: string;
  readonly loginHomeserverLabel: string;
  readonly loginCheckHomeserver: string;
  /**
   * Ends in a space because the server follows directly; both languages put it last, so a prefix
   * is enough and no function is needed.
   */
  readonly loginConnectedTo: string;
  readonly loginWellKnownNote: string;
  /**
   * Says that the server field is "above", so the sentence depends on the layout: placing the note
   * before that field would make it wrong in both languages.
   */
  readonly loginOtherServerNote: string;
  readonly loginUsernameLabel: string;
  readonly loginPasswordLabel: string;
  readonly loginConfirmPasswordLabel: string;
  /**
   * This and the next text name the action a press will perform, not the current state, so the
   * "show" text belongs to a hidden password and the "hide" text to a visible one.
   */
  readonly loginShowPassword: string;
  readonly loginHidePassword: string;
  readonly loginSignInButton: string;
  readonly loginCreateAccountButton: string;
  /**
   * The prompts differ by purpose: an existing account's name is entered, while a new one is
   * chosen (see loginChooseUsername).
   */
  readonly loginEnterUsername: string;
  readonly loginEnterPassword: string;
  readonly loginChooseUsername: string;
  /**
   * The minimum of 8 is written into the sentence and not passed in, so changing the required
   * length means editing both languages as well as the check.
   */
  readonly loginPasswordTooShort: string;
  readonly loginPasswordsDiffer: string;
  /**
   * Lower case in both languages, as it stands between two alternatives and does not begin a
   * sentence.
   */
  readonly loginOr: string;
  readonly loginContinueWithSso: string;
  readonly loginCancelSso: string;
  readonly loginBackToAccounts: string;
  readonly loginTermsBefore: string;
  readonly loginTermsLink: string;
  /**
   * Starts with the full stop that ends the first sentence and ends with the space before the
   * second link. Spacing and punctuation live in the pieces, so the code joining them must add
   * none of its own.
   */
  readonly loginTermsMiddle: string;
  readonly loginPrivacyLink: string;
  /**
   * Only the closing full stop, kept apart so that it stays outside the link text.
   */
  readonly loginTermsAfter: string;
  /**
   * A complete sentence, independent of the five pieces above; it concerns creating an account,
   * not signing in.
   */
  readonly loginTermsMissing: string;
  /**
   * This text and loginInvalidAddress, loginUnreachable and loginInsecureHomeserver separate four
   * address problems: nothing entered, a malformed address, no answer, and a scheme other than
   * https. Each asks for a different remedy, so they should not be merged.
   */
  readonly loginEnterHomeserver: string;
  /**
   * Applies to a server that was reached but whose login methods do not fit, unlike
   * loginUnreachable, where checking the address or connection can help.
   */
  readonly loginNoSupportedMethod: string;
  readonly loginInvalidAddress: string;
  readonly loginUnreachable: string;
  readonly loginInsecureHomeserver: string;
  /**
   * Kept apart from loginUsernameNotAllowed because a taken name is valid but in use, whereas a
   * disallowed one is refused in itself.
   */
  readonly loginUsernameTaken: string;
  readonly loginUsernameNotAllowed: string;
  /**
   * Gives the way out along with the problem: the account is completed in a browser and then used
   * here through the normal sign-in.
   */
  readonly loginExtraStepsNeeded: string;
  readonly ssoCancelled: string;
  /**
   * Tells the user to close the other tab, so it fits only when the account is held by a tab of
   * the same browser.
   */
  readonly accountHeldElsewhere: string;
  readonly accountsTitle: string;
  readonly accountFallbackTitle: string;
  readonly accountAdd: string;
  readonly accountSettings: string;
  readonly accountSignOut: string;
  /**
   * States both consequences, needing the password again and keeping the messages on the server,
   * so it has to be revised if signing out ever does something else.
   */
  readonly signOutMessage: string;
  /**
   * Worded as overriding an objection, so it makes sense only after a warning has been shown.
   */
  readonly signOutAnyway: string;
}

/**
 * The annotation makes the compiler demand each key here and in the German table, so a new text
 * has to be added to both at once.
 */
export const authEn: AuthStrings = {
  loginTagline: "Secure, decentralised messaging on Matrix.",
  loginSignInTab: "Sign in",
  loginCreateAccountTab: "Create account",
  loginHomeserverLabel: "Homeserver",
  loginCheckHomeserver: "Check homeserver",
  loginConnectedTo: "Connected to ",
  loginWellKnownNote: "Orvane checks the server's .well-known record to find the right endpoint.",
  loginOtherServerNote:
    "Already have a Matrix account somewhere else? Type its server above — Orvane works with any Matrix server.",
  loginUsernameLabel: "Username",
  loginPasswordLabel: "Password",
  loginConfirmPasswordLabel: "Confirm password",
  loginShowPassword: "Show password",
  loginHidePassword: "Hide password",
  loginSignInButton: "Sign in",
  loginCreateAccountButton: "Create account",
  loginEnterUsername: "Enter your username",
  loginEnterPassword: "Enter your password",
  loginChooseUsername: "Choose a username",
  loginPasswordTooShort: "Use at least 8 characters",
  loginPasswordsDiffer: "Passwords do not match",
  loginOr: "or",
  loginContinueWithSso: "Continue with single sign-on",
  loginCancelSso: "Cancel single sign-on",
  loginBackToAccounts: "Back to signed-in accounts",
  loginTermsBefore: "I accept the ",
  loginTermsLink: "terms of use",
  loginTermsMiddle: ". How your data is handled is explained in the ",
  loginPrivacyLink: "privacy policy",
  loginTermsAfter: ".",
  loginTermsMissing: "Accept the terms of use to create an account.",
  loginEnterHomeserver: "Enter a homeserver address.",
  loginNoSupportedMethod: "This homeserver offers no login method Orvane supports yet.",
  loginInvalidAddress: "That address does not look valid.",
  loginUnreachable: "Could not reach that homeserver. Check the address and your connection.",
  loginInsecureHomeserver: "Orvane connects to homeservers only over https.",
  loginUsernameTaken: "That username is already taken.",
  loginUsernameNotAllowed: "That username is not allowed.",
  loginExtraStepsNeeded:
    "This homeserver needs extra verification steps (such as a captcha or email address) that Orvane does not support yet. Finish creating the account in a web browser, then sign in here.",
  ssoCancelled: "Single sign-on was cancelled or timed out. Please try again.",
  accountHeldElsewhere: "This account is open in another tab. Close it there to use it here.",
  accountsTitle: "Accounts",
  accountFallbackTitle: "Account",
  accountAdd: "Add account",
  accountSettings: "Settings",
  accountSignOut: "Sign out",
  signOutMessage: "You will need your password to sign back in. Messages stay on the server.",
  signOutAnyway: "Sign out anyway",
};

/**
 * Addresses the user informally ("du") or with a neutral infinitive, never with the formal "Sie";
 * new texts should keep to that.
 */
export const authDe: AuthStrings = {
  loginTagline: "Sichere, dezentrale Kommunikation auf Matrix.",
  loginSignInTab: "Anmelden",
  loginCreateAccountTab: "Konto erstellen",
  loginHomeserverLabel: "Homeserver",
  loginCheckHomeserver: "Homeserver prüfen",
  loginConnectedTo: "Verbunden mit ",
  loginWellKnownNote:
    "Orvane prüft den .well-known-Eintrag des Servers, um den richtigen Endpunkt zu finden.",
  loginOtherServerNote:
    "Du hast schon ein Matrix-Konto woanders? Trag oben dessen Server ein – Orvane funktioniert mit jedem Matrix-Server.",
  loginUsernameLabel: "Benutzername",
  loginPasswordLabel: "Passwort",
  loginConfirmPasswordLabel: "Passwort bestätigen",
  loginShowPassword: "Passwort anzeigen",
  loginHidePassword: "Passwort verbergen",
  loginSignInButton: "Anmelden",
  loginCreateAccountButton: "Konto erstellen",
  loginEnterUsername: "Benutzernamen eingeben",
  loginEnterPassword: "Passwort eingeben",
  loginChooseUsername: "Benutzernamen wählen",
  loginPasswordTooShort: "Mindestens 8 Zeichen verwenden",
  loginPasswordsDiffer: "Passwörter stimmen nicht überein",
  loginOr: "oder",
  loginContinueWithSso: "Mit Single Sign-on fortfahren",
  loginCancelSso: "Single Sign-on abbrechen",
  loginBackToAccounts: "Zurück zu den angemeldeten Konten",
  loginTermsBefore: "Ich akzeptiere die ",
  loginTermsLink: "Nutzungsbedingungen",
  loginTermsMiddle: ". Wie meine Daten verarbeitet werden, steht in der ",
  loginPrivacyLink: "Datenschutzerklärung",
  loginTermsAfter: ".",
  loginTermsMissing: "Bitte akzeptiere die Nutzungsbedingungen, um ein Konto zu erstellen.",
  loginEnterHomeserver: "Adresse des Homeservers eingeben.",
  loginNoSupportedMethod: "Dieser Homeserver bietet keine von Orvane unterstützte Anmeldemethode an.",
  loginInvalidAddress: "Diese Adresse sieht nicht gültig aus.",
  loginUnreachable: "Der Homeserver war nicht erreichbar. Adresse und Verbindung prüfen.",
  loginInsecureHomeserver: "Orvane verbindet sich mit Homeservern nur über https.",
  loginUsernameTaken: "Dieser Benutzername ist bereits vergeben.",
  loginUsernameNotAllowed: "Dieser Benutzername ist nicht erlaubt.",
  loginExtraStepsNeeded:
    "Dieser Homeserver verlangt zusätzliche Verifizierungsschritte (etwa ein Captcha oder eine E-Mail-Adresse), die Orvane noch nicht unterstützt. Das Konto im Webbrowser fertig einrichten und sich anschließend hier anmelden.",
  ssoCancelled: "Single sign-on was cancelled or timed out. Please try again.",
  accountHeldElsewhere:
    "Dieses Konto ist in einem anderen Tab geöffnet. Schließe es dort, um es hier zu nutzen.",
  accountsTitle: "Konten",
  accountFallbackTitle: "Konto",
  accountAdd: "Konto hinzufügen",
  accountSettings: "Einstellungen",
  accountSignOut: "Abmelden",
  signOutMessage: "Zum erneuten Anmelden wird das Passwort gebraucht. Nachrichten bleiben auf dem Server.",
  signOutAnyway: "Trotzdem abmelden",
};
