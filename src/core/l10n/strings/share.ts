/** Texts of content shared into the app. */
export interface ShareStrings {
  readonly shareSendTo: string;
  /**
   * A function because German encloses the chat name: "Garden" gives "An Garden gesendet", English
   * "Sent to Garden".
   */
  readonly shareSentTo: (chat: string) => string;
}

export const shareEn: ShareStrings = {
  shareSendTo: "Send to",
  shareSentTo: (chat) => "Sent to " + chat,
};

export const shareDe: ShareStrings = {
  shareSendTo: "Senden an",
  shareSentTo: (chat) => "An " + chat + " gesendet",
};
