/*
 * Plain read-only shapes that describe one timeline message; nothing here runs. MessageView is the
 * root and embeds the edit, reply, reaction, receipt, thread and poll shapes declared above it. A
 * missing single value is spelled null, not left out as an optional property, so an object literal
 * of these types must name every field. The readonly marks bind at compile time only.
 */
import type { BridgedNotice } from "../../../core/matrix/helpers/bridgedNotice";

export type BubbleKind =
  | "text"
  | "emote"
  | "notice"
  | "emojiOnly"
  | "image"
  | "sticker"
  | "video"
  | "audio"
  | "file"
  | "location"
  | "poll"
  | "redacted"
  | "undecryptable"
  | "unsupported";

/** The send status of the message's event. */
export type MessageSendStatus = "error" | "sending" | "sent" | "synced";

export interface MessageEdit {
  readonly time: Date;
  readonly body: string;
}

export type ReplyPlaceholder =
  | "unavailable"
  | "deleted"
  | "undecryptable"
  | "sticker"
  | "onlyInWhatsApp"
  | "stickerOnlyInWhatsApp"
  | "image"
  | "video"
  | "voice"
  | "audio"
  | "file";

export interface ReplyPreview {
  readonly eventId: string;
  readonly sender: string;
  readonly senderName: string;
  readonly text: string;
  /**
   * Null is outside the ReplyPlaceholder union, so a switch over this field needs a case for it
   * besides the literals.
   */
  readonly placeholder: ReplyPlaceholder | null;
}

export interface ReactionSender {
  readonly userId: string;
  readonly name: string;
  readonly time: Date | null;
}

export interface ReactionSummary {
  readonly key: string;
  readonly senders: readonly ReactionSender[];
  readonly ownEventId: string | null;
}

export interface ReceiptView {
  readonly userId: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
}

export interface ThreadSummary {
  readonly rootEventId: string;
  readonly count: number;
  readonly latestSenderName: string;
}

export interface PollOption {
  readonly id: string;
  readonly text: string;
}

export interface PollView {
  readonly question: string;
  readonly options: readonly PollOption[];
  readonly maxSelections: number;
  readonly disclosed: boolean;
  readonly ended: boolean;
  /**
   * Looking up an id that has no entry gives undefined, not 0, so a reader has to supply the zero.
   */
  readonly counts: ReadonlyMap<string, number>;
  readonly ownSelection: ReadonlySet<string>;
  readonly voterCount: number;
  /**
   * Null and an empty map are different values here; check for null before any lookup.
   */
  readonly votersByAnswer: ReadonlyMap<string, readonly string[]> | null;
}

/** The view model of one timeline message. */
export interface MessageView {
  readonly eventId: string;
  readonly sender: string;
  readonly senderName: string;
  readonly senderAvatar: string | null;
  readonly time: Date;
  readonly isOwn: boolean;
  /**
   * The kind does not narrow the other fields: poll, latitude or duration keep their nullable
   * types whichever kind is set, so code that switches on it must still check them for null.
   */
  readonly kind: BubbleKind;
  readonly body: string;
  readonly formattedBody: string | null;
  readonly rawBody: string;
  readonly isGif: boolean;
  readonly isVoice: boolean;
  readonly mimetype: string | null;
  readonly fileName: string | null;
  readonly size: number | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly duration: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly bridgedNotice: BridgedNotice | null;
  readonly edited: boolean;
  readonly editHistory: readonly MessageEdit[];
  readonly status: MessageSendStatus;
  readonly replyPreview: ReplyPreview | null;
  readonly reactions: readonly ReactionSummary[];
  readonly receipts: readonly ReceiptView[];
  readonly showSender: boolean;
  readonly isGroupStart: boolean;
  readonly isGroupEnd: boolean;
  readonly threadSummary: ThreadSummary | null;
  readonly poll: PollView | null;
}
