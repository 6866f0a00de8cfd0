/** Texts of the confirmation a server asks for before it stores new encryption keys. */
export interface UiaStrings {
  /**
   * The stages are set into the middle of the sentence unchanged, so pass one readable, already
   * joined text: "SSO" gives "This account needs SSO to confirm the request, …".
   */
  uiaUnsupportedStages(stages: string): string;
  readonly uiaTitle: string;
  /**
   * Promises that the password goes to the homeserver only and is not kept. Code that handles the
   * password must hold to this, in whichever language it is shown.
   */
  readonly uiaMessage: string;
  readonly uiaPasswordHint: string;
  readonly uiaConfirm: string;
  readonly uiaCancelled: string;
}

export const uiaEn: UiaStrings = {
  uiaUnsupportedStages: (stages) =>
    `This account needs ${stages} to confirm the request, which Orvane cannot do yet.`,
  uiaTitle: "Confirm it is you",
  uiaMessage:
    "Your server asks for your account password before it will store new encryption keys. Orvane sends it to your homeserver only, and does not keep it.",
  uiaPasswordHint: "Password",
  uiaConfirm: "Confirm",
  uiaCancelled: "Confirmation cancelled.",
};

export const uiaDe: UiaStrings = {
  // German needs the comma right after the inserted stages, so the argument should not end in
  // punctuation of its own.
  uiaUnsupportedStages: (stages) =>
    `Dieses Konto braucht ${stages}, um die Anfrage zu bestätigen — das kann Orvane noch nicht.`,
  uiaTitle: "Bestätige, dass du es bist",
  uiaMessage:
    "Dein Server verlangt dein Kontopasswort, bevor er neue Verschlüsselungsschlüssel speichert. Orvane sendet es nur an deinen Homeserver und behält es nicht.",
  uiaPasswordHint: "Passwort",
  uiaConfirm: "Bestätigen",
  uiaCancelled: "Bestätigung abgebrochen.",
};
