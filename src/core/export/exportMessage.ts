/** One exported event; the field names are also its JSON keys. */
export interface ExportMessage {
  readonly id: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly timestamp: number;
  readonly type: string;
  readonly messageType: string;
  readonly body: string;
  readonly redacted: boolean;
  readonly isOwn: boolean;
}

/** One file to write: its name, with a folder and "/" when it goes into an archive, and its text. */
export interface ExportEntry {
  readonly name: string;
  readonly text: string;
}

/** The outcome of exporting all communication, as the account page shows it. */
export interface AllRoomsExportResult {
  readonly roomCount: number;
  readonly messageCount: number;
  /** Where the archive was saved; empty until it is. */
  readonly location: string;
}

/** The nine fields in their fixed order, whatever order the record was built in. */
export function exportMessageToJson(message: ExportMessage): Record<string, unknown> {
  return {
    id: message.id,
    senderId: message.senderId,
    senderName: message.senderName,
    timestamp: message.timestamp,
    type: message.type,
    messageType: message.messageType,
    body: message.body,
    redacted: message.redacted,
    isOwn: message.isOwn,
  };
}
