/** Texts of the message details sheet. */
export interface MessageDetailsStrings {
  readonly detailsTitle: string;
  readonly detailsMessage: string;
  readonly detailsFrom: string;
  readonly detailsSent: string;
  readonly detailsDelivery: string;
  /**
   * Tells of a confirmation by the server, while the next entry says no more than that the server
   * accepted the message. The two after it cover a message still on its way and one that failed.
   */
  readonly detailsDelivered: string;
  readonly detailsAccepted: string;
  readonly detailsSending: string;
  readonly detailsSendingFailed: string;
  readonly detailsReceived: string;
  readonly detailsEncryption: string;
  readonly detailsEncrypted: string;
  readonly detailsNotEncrypted: string;
  readonly detailsLastEdited: string;
  /**
   * Returns the number together with its noun, so that each language can pick its own singular and
   * plural.
   */
  detailsEditCount(count: number): string;
  readonly detailsEventId: string;
  readonly detailsCopy: string;
  detailsReadBy(count: number): string;
  /**
   * Fills the list when there are no readers, which is the case where detailsReadBy leaves out its
   * number.
   */
  readonly detailsNobodyRead: string;
  detailsNotReadYet(count: number): string;
  readonly detailsEditHistory: string;
  readonly detailsReactions: string;
}

export const messageDetailsEn: MessageDetailsStrings = {
  detailsTitle: "Message details",
  detailsMessage: "Message",
  detailsFrom: "From",
  detailsSent: "Sent",
  detailsDelivery: "Delivery",
  detailsDelivered: "Delivered (confirmed by the server)",
  detailsAccepted: "Accepted by the server",
  detailsSending: "Sending …",
  detailsSendingFailed: "Sending failed",
  detailsReceived: "Received from the server",
  detailsEncryption: "Encryption",
  detailsEncrypted: "End-to-end encrypted",
  detailsNotEncrypted: "Not encrypted",
  detailsLastEdited: "Last edited",
  // Just 1 takes the singular: 1 gives "1 edit", 3 gives "3 edits" and 0 gives "0 edits".
  detailsEditCount: (count) => (count === 1 ? "1 edit" : `${count} edits`),
  detailsEventId: "Event ID",
  detailsCopy: "Copy",
  // For 0 the number is dropped and the bare heading "Read by" remains, so that "Nobody has read
  // this yet." can stand below it. From 1 upwards the number is shown, as in "Read by 4".
  detailsReadBy: (count) => (count === 0 ? "Read by" : `Read by ${count}`),
  detailsNobodyRead: "Nobody has read this yet.",
  // Has no special case for zero: 0 gives "Not read yet (0)", so a caller that does not want an
  // empty section has to leave it out itself.
  detailsNotReadYet: (count) => `Not read yet (${count})`,
  detailsEditHistory: "Edit history",
  detailsReactions: "Reactions",
};

export const messageDetailsDe: MessageDetailsStrings = {
  detailsTitle: "Nachrichtendetails",
  detailsMessage: "Nachricht",
  detailsFrom: "Von",
  detailsSent: "Gesendet",
  detailsDelivery: "Zustellung",
  detailsDelivered: "Zugestellt (vom Server bestätigt)",
  detailsAccepted: "Vom Server angenommen",
  detailsSending: "Wird gesendet …",
  detailsSendingFailed: "Senden fehlgeschlagen",
  detailsReceived: "Vom Server empfangen",
  detailsEncryption: "Verschlüsselung",
  detailsEncrypted: "Ende-zu-Ende verschlüsselt",
  detailsNotEncrypted: "Unverschlüsselt",
  detailsLastEdited: "Zuletzt bearbeitet",
  // Splits at 1 like the English entry: "1 Bearbeitung", but "2 Bearbeitungen" and "0
  // Bearbeitungen".
  detailsEditCount: (count) => (count === 1 ? "1 Bearbeitung" : `${count} Bearbeitungen`),
  detailsEventId: "Ereignis-ID",
  detailsCopy: "Kopieren",
  detailsReadBy: (count) => (count === 0 ? "Gelesen von" : `Gelesen von ${count}`),
  detailsNobodyRead: "Noch von niemandem gelesen.",
  detailsNotReadYet: (count) => `Noch nicht gelesen (${count})`,
  detailsEditHistory: "Bearbeitungsverlauf",
  detailsReactions: "Reaktionen",
};
