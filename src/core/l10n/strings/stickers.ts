/** Texts of stickers: the message action, the media picker and the user's own stickers. */
export interface StickersStrings {
  readonly actionAddToStickers: string;
  readonly stickerUnencryptedTitle: string;
  readonly stickerUnencryptedMessage: string;
  readonly stickerAdded: string;
  readonly stickerAlreadyThere: string;
  readonly stickerNoImage: string;
  readonly stickerAddFailed: string;
  readonly pickerTabEmoji: string;
  readonly pickerTabStickers: string;
  readonly stickerRecentlyUsed: string;
  readonly myStickers: string;
  readonly searchStickers: string;
  readonly noStickersFound: string;
  readonly stickerSendFailed: string;
}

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
  stickerRecentlyUsed: "Recently used",
  myStickers: "My stickers",
  searchStickers: "Search stickers",
  noStickersFound: "No stickers found",
  stickerSendFailed: "Could not send the sticker: ",
};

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
  stickerRecentlyUsed: "Zuletzt verwendet",
  myStickers: "Meine Sticker",
  searchStickers: "Sticker suchen",
  noStickersFound: "Keine Sticker gefunden",
  stickerSendFailed: "Sticker konnte nicht gesendet werden: ",
};
