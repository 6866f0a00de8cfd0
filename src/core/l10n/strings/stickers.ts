/** Texts of stickers: the message action, the media picker and the user's own stickers. */
export interface StickersStrings {
  readonly actionAddToStickers: string;
  readonly stickerUnencryptedTitle: string;
  /**
   * Tells the user that the homeserver can read the stored picture. The wording in both languages
   * has to change if the way stickers are stored does.
   */
  readonly stickerUnencryptedMessage: string;
  readonly stickerAdded: string;
  readonly stickerAlreadyThere: string;
  /**
   * A complete sentence, unlike stickerAddFailed, so nothing is meant to follow it.
   */
  readonly stickerNoImage: string;
  /**
   * Ends in a colon and a space in both languages, so the reason for the failure has to be
   * appended; shown alone it would break off.
   */
  readonly stickerAddFailed: string;
  readonly pickerTabEmoji: string;
  readonly pickerTabStickers: string;
  readonly pickerTabGifs: string;
  readonly stickerRecentlyUsed: string;
  readonly myStickers: string;
  readonly searchStickers: string;
  readonly noStickersFound: string;
  /**
   * An open prefix like stickerAddFailed: the caller supplies the reason after the colon.
   */
  readonly stickerSendFailed: string;
  readonly myStickersEmptyTitle: string;
  /**
   * Quotes the label of actionAddToStickers word for word in both languages. Change the two
   * together, or the hint names a menu entry the user cannot find.
   */
  readonly myStickersEmptyHint: string;
  readonly stickerRename: string;
  readonly stickerRemove: string;
  readonly stickerRemoveTitle: string;
  /**
   * States two effects of a removal: the sticker goes from the picker on all devices, while
   * messages already sent keep it. Code that removes stickers has to match both.
   */
  readonly stickerRemoveMessage: string;
  readonly stickerRenameTitle: string;
  readonly stickerRenameSave: string;
  /**
   * Names GIFs as well as stickers, so it heads a wider group than myStickers, which stands for
   * the user's own stickers alone.
   */
  readonly stickerSettingsHeader: string;
  readonly myStickersSubtitle: string;
}

/**
 * The type annotation makes the compiler reject a missing or misspelt key, so a new text goes into
 * the interface and both tables in one change.
 */
export const stickersEn: StickersStrings = {
  actionAddToStickers: "Add to my stickers",
  stickerUnencryptedTitle: "Store this picture unencrypted?",
  stickerUnencryptedMessage:
    "This picture comes from an encrypted chat. As a sticker it is stored unencrypted on your homeserver, where the server can read it.",
  stickerAdded: "Added to your stickers",
  stickerAlreadyThere: "Already in your stickers",
  stickerNoImage: "This message has no picture to add",
  stickerAddFailed: "Could not add the sticker: ",
  pickerTabEmoji: "Emoji",
  pickerTabStickers: "Stickers",
  pickerTabGifs: "GIFs",
  stickerRecentlyUsed: "Recently used",
  myStickers: "My stickers",
  searchStickers: "Search stickers",
  noStickersFound: "No stickers found",
  stickerSendFailed: "Could not send the sticker: ",
  myStickersEmptyTitle: "No stickers of your own yet",
  myStickersEmptyHint: "Long-press a sticker or picture in a chat and choose “Add to my stickers”.",
  stickerRename: "Rename",
  stickerRemove: "Remove",
  stickerRemoveTitle: "Remove this sticker?",
  stickerRemoveMessage:
    "It disappears from your sticker picker on all your devices. Messages you already sent keep it.",
  stickerRenameTitle: "Rename sticker",
  stickerRenameSave: "Save",
  stickerSettingsHeader: "Stickers & GIFs",
  myStickersSubtitle: "Rename or remove the stickers you added",
};

/**
 * Addresses the user informally ("deinen", "wähle"); new German texts should keep that form. The
 * hint uses German quotation marks around the action's label.
 */
export const stickersDe: StickersStrings = {
  actionAddToStickers: "Zu meinen Stickern hinzufügen",
  stickerUnencryptedTitle: "Bild unverschlüsselt speichern?",
  stickerUnencryptedMessage:
    "Das Bild stammt aus einem verschlüsselten Chat. Als Sticker liegt es unverschlüsselt auf deinem Homeserver, der es dann lesen kann.",
  stickerAdded: "Zu deinen Stickern hinzugefügt",
  stickerAlreadyThere: "Schon in deinen Stickern",
  stickerNoImage: "Diese Nachricht hat kein Bild zum Hinzufügen",
  stickerAddFailed: "Sticker konnte nicht hinzugefügt werden: ",
  pickerTabEmoji: "Emoji",
  pickerTabStickers: "Sticker",
  pickerTabGifs: "GIFs",
  stickerRecentlyUsed: "Zuletzt verwendet",
  myStickers: "Meine Sticker",
  searchStickers: "Sticker suchen",
  noStickersFound: "Keine Sticker gefunden",
  stickerSendFailed: "Sticker konnte nicht gesendet werden: ",
  myStickersEmptyTitle: "Noch keine eigenen Sticker",
  myStickersEmptyHint:
    "Halte in einem Chat einen Sticker oder ein Bild gedrückt und wähle „Zu meinen Stickern hinzufügen“.",
  stickerRename: "Umbenennen",
  stickerRemove: "Entfernen",
  stickerRemoveTitle: "Diesen Sticker entfernen?",
  stickerRemoveMessage:
    "Er verschwindet auf all deinen Geräten aus der Sticker-Auswahl. Bereits gesendete Nachrichten behalten ihn.",
  stickerRenameTitle: "Sticker umbenennen",
  stickerRenameSave: "Speichern",
  stickerSettingsHeader: "Sticker & GIFs",
  myStickersSubtitle: "Hinzugefügte Sticker umbenennen oder entfernen",
};
