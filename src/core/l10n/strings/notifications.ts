/** Texts of posted notifications; the service worker reads them too, so this module imports nothing. */
export interface NotificationStrings {
  readonly notificationYou: string;
  readonly notificationReply: string;
  readonly notificationReplyPlaceholder: string;
  readonly notificationMarkRead: string;
  readonly notificationReplyFailed: string;
  readonly notificationChannelDescription: string;
  readonly notificationChannelAlarm: string;
  readonly notificationChannelMessages: string;
  readonly notificationChannelSilent: string;
  readonly notificationIncomingVideoCall: string;
  readonly notificationIncomingVoiceCall: string;
  readonly notificationCallsChannel: string;
  readonly notificationCallDecline: string;
  readonly notificationCallAccept: string;
  readonly notificationBackgroundTitle: string;
  readonly notificationBackgroundText: string;
  /**
   * Expects the number of items left out, not the total: with 8 items of which 5 are shown, the
   * caller passes 3.
   */
  notificationMore(hidden: number): string;
  notificationNewMessages(count: number): string;
  notificationChats(count: number): string;
  /**
   * The name opens the sentence and is used unchanged, so an empty one would leave the text
   * starting with a space. A caller without a name needs a fallback of its own.
   */
  notificationMissedCall(name: string): string;
}

/**
 * The values are plain strings and small functions that depend on nothing but their argument, so
 * the table can be read in the page and in the service worker alike without any setup.
 */
export const notificationsEn: NotificationStrings = {
  notificationYou: "You",
  notificationReply: "Reply",
  notificationReplyPlaceholder: "Message…",
  notificationMarkRead: "Mark as read",
  notificationReplyFailed: "Couldn't send — open Orvane to try again.",
  notificationChannelDescription: "New Matrix messages",
  notificationChannelAlarm: "Alarm messages",
  notificationChannelMessages: "Messages",
  notificationChannelSilent: "Silent messages",
  notificationIncomingVideoCall: "Incoming video call",
  notificationIncomingVoiceCall: "Incoming voice call",
  notificationCallsChannel: "Incoming calls",
  notificationCallDecline: "Decline",
  notificationCallAccept: "Accept",
  notificationBackgroundTitle: "Orvane is connected",
  notificationBackgroundText: "Receiving messages in the background",
  // Gives "+3 more" for 3. Zero is not treated specially and would read "+0 more", so the line
  // should be left out when nothing is hidden.
  notificationMore: (hidden) => `+${hidden} more`,
  // A single message is announced without a number, as "New message", whereas 4 gives "4 new
  // messages". The chat count below keeps its number even for one: "1 chat".
  notificationNewMessages: (count) => (count === 1 ? "New message" : `${count} new messages`),
  notificationChats: (count) => (count === 1 ? "1 chat" : `${count} chats`),
  notificationMissedCall: (name) => `${name} tried to call you.`,
};

export const notificationsDe: NotificationStrings = {
  notificationYou: "Ich",
  notificationReply: "Antworten",
  notificationReplyPlaceholder: "Nachricht …",
  notificationMarkRead: "Gelesen",
  notificationReplyFailed: "Senden fehlgeschlagen — öffne Orvane, um es erneut zu versuchen.",
  notificationChannelDescription: "Neue Matrix-Nachrichten",
  notificationChannelAlarm: "Dringende Nachrichten",
  notificationChannelMessages: "Nachrichten",
  notificationChannelSilent: "Stille Nachrichten",
  notificationIncomingVideoCall: "Eingehender Videoanruf",
  notificationIncomingVoiceCall: "Eingehender Sprachanruf",
  notificationCallsChannel: "Eingehende Anrufe",
  notificationCallDecline: "Ablehnen",
  notificationCallAccept: "Annehmen",
  notificationBackgroundTitle: "Orvane ist verbunden",
  notificationBackgroundText: "Empfängt Nachrichten im Hintergrund",
  notificationMore: (hidden) => `+${hidden} weitere`,
  // The adjective changes along with the noun, "Neue Nachricht" against "4 neue Nachrichten",
  // which is why whole phrases are chosen here and not just an ending.
  notificationNewMessages: (count) => (count === 1 ? "Neue Nachricht" : `${count} neue Nachrichten`),
  notificationChats: (count) => (count === 1 ? "1 Chat" : `${count} Chats`),
  notificationMissedCall: (name) => `${name} hat versucht, dich anzurufen.`,
};

/** The notification texts for a language code: German for "de", English for every other. */
export function notificationStringsFor(languageCode: string | undefined): NotificationStrings {
  // The comparison ignores case but needs the bare code: "DE" is lowered to "de" and gives German,
  // while "de-AT" does not match and gives English. A region has to be cut off before the call.
  // With undefined the optional call yields undefined, which is not "de", so English is returned
  // without an error.
  return languageCode?.toLowerCase() === "de" ? notificationsDe : notificationsEn;
}
