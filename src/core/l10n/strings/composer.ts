/**
 * Holds the labels and hints of the message composer in English and German, as two plain tables of
 * one shape, so a text left out of either is a type error. The values are fixed strings, with
 * nothing filled in at run time.
 */
export interface ComposerStrings {
  readonly composerCodeHint: string;
  /**
   * The shortcut is written out in the text, with Ctrl in English and Strg in German, so a changed
   * key binding means editing both tables.
   */
  readonly composerSendAsCode: string;
  readonly composerSendingAsCode: string;
  readonly composerSuggestReply: string;
  readonly composerDictate: string;
  readonly composerMoreActions: string;
  readonly composerEmoji: string;
  /**
   * Ends in a colon and a space in both tables, so a reason can be appended directly.
   */
  readonly composerPickedFailed: string;
}

export const composerEn: ComposerStrings = {
  composerCodeHint: "Code — sent exactly as typed",
  composerSendAsCode: "Send as code, exactly as typed (Ctrl+Shift+C)",
  composerSendingAsCode: "Sending as code — tap to send normally (Ctrl+Shift+C)",
  composerSuggestReply: "Suggest a reply",
  composerDictate: "Dictate (speech → text)",
  composerMoreActions: "More actions",
  composerEmoji: "Emoji",
  composerPickedFailed: "Could not send: ",
};

export const composerDe: ComposerStrings = {
  composerCodeHint: "Code – wird genau so gesendet",
  composerSendAsCode: "Als Code senden, Zeichen für Zeichen (Strg+Umschalt+C)",
  composerSendingAsCode: "Wird als Code gesendet – tippen für normalen Text (Strg+Umschalt+C)",
  composerSuggestReply: "Antwort vorschlagen",
  composerDictate: "Diktieren (Sprache → Text)",
  composerMoreActions: "Weitere Aktionen",
  composerEmoji: "Emoji",
  composerPickedFailed: "Senden fehlgeschlagen: ",
};
