/** Texts of the message action menu and the dialogs it opens. */
export interface MessageActionsStrings {
  /**
   * The entries starting with "action" are short menu labels, while the later ones are results,
   * dialog texts and errors. Several share a wording, such as actionReport and reportConfirm, yet
   * stay separate keys so that one can change without the other.
   */
  readonly actionReply: string;
  readonly actionEdit: string;
  readonly actionCopy: string;
  readonly actionSelectText: string;
  readonly actionDetails: string;
  readonly actionTranslate: string;
  readonly actionForward: string;
  readonly actionSave: string;
  /**
   * Describes a save in progress, so it is no substitute for actionSave, which names the action
   * itself.
   */
  readonly saving: string;
  readonly actionPin: string;
  readonly actionUnpin: string;
  readonly actionReport: string;
  readonly actionDelete: string;
  readonly actionViewSource: string;
  readonly actionShareLink: string;
  /**
   * Differs from actionShareLink in what is copied: that one is labelled as the link to the
   * message, this one simply as a link. Despite its name, actionShareLink also reads as a copy
   * action in both tables.
   */
  readonly actionCopyWebLink: string;
  readonly actionsMenuLabel: string;
  readonly quickReactionsLabel: string;
  /** The names the clipboard snack tells ("… copied"). */
  readonly copiedMessageLabel: string;
  /**
   * A bare noun that goes in front of the word for "copied", so it carries no verb and no
   * punctuation: "Link" becomes "Link copied".
   */
  readonly copiedLinkLabel: string;
  readonly copiedTranslationLabel: string;
  readonly forwarded: string;
  /**
   * Ends in a colon and a space because the cause is meant to follow directly. The same holds for
   * pinFailed, reportFailed, deleteFailed and sourceNotSerialised; shown alone, each would look
   * cut off.
   */
  readonly forwardFailed: string;
  readonly pinned: string;
  readonly unpinned: string;
  /**
   * One text serves both directions, which is why it speaks of updating the pinned messages and
   * not of pinning or unpinning.
   */
  readonly pinFailed: string;
  readonly reported: string;
  readonly reportFailed: string;
  readonly deleteFailed: string;
  readonly forwardTo: string;
  readonly searchChats: string;
  readonly noChatsMatch: string;
  /**
   * This title, the message and the confirm label belong together as one question. The message
   * names the consequence, that the homeserver can read the attachment, so it should be seen
   * before anything is forwarded.
   */
  readonly forwardUnencryptedTitle: string;
  readonly forwardUnencryptedMessage: string;
  readonly forwardUnencryptedConfirm: string;
  /** The language a translation is asked for: the one this table is in. */
  readonly translationTarget: "English" | "German";
  readonly translationTitle: string;
  readonly translating: string;
  /**
   * Spells out the path through the settings as plain text. If those settings pages are renamed,
   * this sentence has to be changed by hand in both languages.
   */
  readonly translationNeedsProvider: string;
  /**
   * Covers a translation that did come back but without content, which is neither a missing
   * provider nor an error with a cause to append.
   */
  readonly translationEmpty: string;
  readonly dialogCopy: string;
  readonly dialogClose: string;
  readonly messageSourceTitle: string;
  readonly sourceNotSerialised: string;
  readonly selectTextTitle: string;
  readonly deleteTitle: string;
  /**
   * Quotes the placeholder that stays behind, with the same words as previewMessageDeleted in the
   * preview table of that language. Changing one without the other would announce a text that
   * people then never see.
   */
  readonly deleteExplanation: string;
  /**
   * Marked as optional in the label itself. The label for reports has no such mark, so the two are
   * not interchangeable.
   */
  readonly deleteReasonLabel: string;
  readonly deleteConfirm: string;
  readonly reportTitle: string;
  readonly reportExplanation: string;
  readonly reportReasonLabel: string;
  readonly reportConfirm: string;
}

/**
 * The value of translationTarget has to agree with the language of the other entries, because it
 * decides what a translation is asked for. The compiler accepts either name here, so a wrong one
 * would go unnoticed until a translation arrives in the other language.
 */
export const messageActionsEn: MessageActionsStrings = {
  actionReply: "Reply",
  actionEdit: "Edit",
  actionCopy: "Copy text",
  actionSelectText: "Select text",
  actionDetails: "Details",
  actionTranslate: "Translate",
  actionForward: "Forward",
  actionSave: "Save",
  saving: "Saving…",
  actionPin: "Pin",
  actionUnpin: "Unpin",
  actionReport: "Report",
  actionDelete: "Delete",
  actionViewSource: "View source",
  actionShareLink: "Copy message link",
  actionCopyWebLink: "Copy link",
  actionsMenuLabel: "Message actions",
  quickReactionsLabel: "Quick reactions",
  copiedMessageLabel: "Message",
  copiedLinkLabel: "Link",
  copiedTranslationLabel: "Translation",
  forwarded: "Forwarded",
  forwardFailed: "Could not forward: ",
  pinned: "Pinned",
  unpinned: "Unpinned",
  pinFailed: "Could not update pinned messages: ",
  reported: "Reported to your homeserver",
  reportFailed: "Could not report: ",
  deleteFailed: "Could not delete: ",
  forwardTo: "Forward to",
  searchChats: "Search chats",
  noChatsMatch: "No chats match",
  forwardUnencryptedTitle: "Forward to an unencrypted chat?",
  forwardUnencryptedMessage: "Your homeserver can then read this attachment.",
  forwardUnencryptedConfirm: "Forward",
  translationTarget: "English",
  translationTitle: "Translation",
  translating: "Translating …",
  translationNeedsProvider: "This needs an AI provider. Settings → AI & voice messages.",
  translationEmpty: "The translation came back empty.",
  dialogCopy: "Copy",
  dialogClose: "Close",
  messageSourceTitle: "Message source",
  sourceNotSerialised: "Could not serialise this event: ",
  selectTextTitle: "Select text",
  deleteTitle: "Delete message?",
  deleteExplanation:
    'The message is removed for everyone. A "Message deleted" placeholder stays in its place.',
  deleteReasonLabel: "Reason (optional)",
  deleteConfirm: "Delete",
  reportTitle: "Report message",
  reportExplanation: "Your homeserver administrators will see this message and your reason for reporting it.",
  reportReasonLabel: "Reason",
  reportConfirm: "Report",
};

/**
 * The target language is given by its English name even in this table, as the type allows just
 * "English" or "German" and rejects "Deutsch". A table for a third language would need that type
 * widened first.
 */
export const messageActionsDe: MessageActionsStrings = {
  actionReply: "Antworten",
  actionEdit: "Bearbeiten",
  actionCopy: "Text kopieren",
  actionSelectText: "Text auswählen",
  actionDetails: "Details",
  actionTranslate: "Übersetzen",
  actionForward: "Weiterleiten",
  actionSave: "Speichern",
  saving: "Wird gespeichert …",
  actionPin: "Anheften",
  actionUnpin: "Lösen",
  actionReport: "Melden",
  actionDelete: "Löschen",
  actionViewSource: "Quelltext ansehen",
  actionShareLink: "Nachrichtenlink kopieren",
  actionCopyWebLink: "Link kopieren",
  actionsMenuLabel: "Nachrichtenaktionen",
  quickReactionsLabel: "Schnelle Reaktionen",
  copiedMessageLabel: "Nachricht",
  copiedLinkLabel: "Link",
  copiedTranslationLabel: "Übersetzung",
  forwarded: "Weitergeleitet",
  forwardFailed: "Weiterleiten fehlgeschlagen: ",
  pinned: "Angeheftet",
  unpinned: "Nicht mehr angeheftet",
  pinFailed: "Angeheftete Nachrichten ließen sich nicht ändern: ",
  reported: "An deinen Heimserver gemeldet",
  reportFailed: "Melden fehlgeschlagen: ",
  deleteFailed: "Löschen fehlgeschlagen: ",
  forwardTo: "Weiterleiten an",
  searchChats: "Chats suchen",
  noChatsMatch: "Keine passenden Chats",
  forwardUnencryptedTitle: "In einen unverschlüsselten Chat weiterleiten?",
  forwardUnencryptedMessage: "Dein Homeserver kann diesen Anhang dann lesen.",
  forwardUnencryptedConfirm: "Weiterleiten",
  translationTarget: "German",
  translationTitle: "Übersetzung",
  translating: "Wird übersetzt …",
  translationNeedsProvider: "Dafür fehlt ein KI-Anbieter. Einstellungen → KI & Sprachnachrichten.",
  translationEmpty: "Die Übersetzung kam leer zurück.",
  dialogCopy: "Kopieren",
  dialogClose: "Schließen",
  messageSourceTitle: "Nachrichtenquelle",
  sourceNotSerialised: "Dieses Ereignis ließ sich nicht serialisieren: ",
  selectTextTitle: "Text auswählen",
  deleteTitle: "Nachricht löschen?",
  deleteExplanation:
    'Die Nachricht wird für alle entfernt. An ihrer Stelle bleibt ein Platzhalter „Nachricht gelöscht".',
  deleteReasonLabel: "Grund (optional)",
  deleteConfirm: "Löschen",
  reportTitle: "Nachricht melden",
  reportExplanation: "Die Administration dieses Homeservers sieht diese Nachricht und den angegebenen Grund.",
  reportReasonLabel: "Grund",
  reportConfirm: "Melden",
};
