/** Texts of the side-by-side chat list and chat. */
export interface TwoPaneStrings {
  /**
   * The shortcut is part of the text (Ctrl+B, in German Strg+B), so a changed key binding needs an
   * edit in both tables.
   */
  readonly twoPaneShowChatList: string;
  readonly twoPaneNoChatTitle: string;
  /**
   * Says that the chat list is on the left, so the sentence depends on the layout and would
   * mislead if the panes swapped sides.
   */
  readonly twoPaneNoChatMessage: string;
  readonly twoPaneChatLoadFailed: string;
}

export const twoPaneEn: TwoPaneStrings = {
  twoPaneShowChatList: "Show chat list (Ctrl+B)",
  twoPaneNoChatTitle: "Select a chat",
  twoPaneNoChatMessage: "Pick a conversation on the left, or start a new one.",
  twoPaneChatLoadFailed: "The chat could not be loaded. Check your connection and try again.",
};

export const twoPaneDe: TwoPaneStrings = {
  twoPaneShowChatList: "Chatliste zeigen (Strg+B)",
  twoPaneNoChatTitle: "Einen Chat auswählen",
  twoPaneNoChatMessage: "Wähle links eine Unterhaltung aus oder beginne eine neue.",
  twoPaneChatLoadFailed:
    "Der Chat konnte nicht geladen werden. Prüfe deine Verbindung und versuche es erneut.",
};
