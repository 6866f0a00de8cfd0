import type { Content } from "../../matrix/helpers/content";

/** One event of a room's history as the corpus, the style profile and the statistics read it. */
export interface HistoryEvent {
  readonly id: string;
  /** The decrypted type; "m.room.encrypted" for an event that could not be decrypted. */
  readonly type: string;
  readonly sender: string;
  /** The decrypted content, with the relation the sender left in the clear. */
  readonly content: Content;
  /** Server time stamp in milliseconds since the epoch. */
  readonly timestamp: number;
  readonly redacted: boolean;
  /** The plain text a reader sees (edits applied); empty for media without a caption. */
  readonly text: string;
}

/** A room's read history, newest event first. */
export interface RoomHistory {
  readonly roomId: string;
  readonly events: readonly HistoryEvent[];
}
