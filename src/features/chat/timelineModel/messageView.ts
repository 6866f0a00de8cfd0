import type { EventStatus } from "matrix-js-sdk";
import type { Content } from "../../../core/matrix/helpers/content";
import type { BridgedNotice } from "../../../core/matrix/helpers/bridgedNotice";
import type { PollView } from "./polls";
import type { ReactionSummary } from "./reactions";
import type { ReceiptView } from "./receipts";
import type { ThreadSummary } from "./threads";

/** In index order; the content views rely on it. */
export const BUBBLE_KINDS = [
  "text",
  "emote",
  "notice",
  "emojiOnly",
  "image",
  "sticker",
  "video",
  "audio",
  "file",
  "location",
  "poll",
  "redacted",
  "undecryptable",
  "unsupported",
] as const;

export type BubbleKind = (typeof BUBBLE_KINDS)[number];

export type ReplyPlaceholder =
  | "unavailable"
  | "image"
  | "video"
  | "audio"
  | "voice"
  | "file"
  | "deleted"
  | "undecryptable"
  | "sticker"
  | "stickerOnlyInWhatsApp"
  | "onlyInWhatsApp";

export interface ReplyPreview {
  readonly eventId: string;
  readonly senderId: string;
  readonly senderName: string;
  /** One line, at most 120 characters. */
  readonly text: string;
  readonly placeholder?: ReplyPlaceholder;
}

export interface MessageEdit {
  readonly time: Date;
  readonly text: string;
}

/** "waiting": a passing failure, tried again shortly; "failed": refused until sent again. */
export type MessageDelivery = "sending" | "waiting" | "sent" | "synced" | "failed";

/** A message whose files are still to be uploaded: how far, or null once refused. */
export interface UploadShown {
  readonly fraction: number | null;
}

/** What attachment views download, save and play from: the message's id and its shown content. */
export interface AttachmentView {
  readonly eventId: string;
  readonly content: Content;
}

/** Everything a bubble shows about one timeline message. */
export interface MessageView {
  readonly eventId: string;
  /** Stays the same when a local echo becomes its server copy, so its row is not remounted. */
  readonly identity: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly senderAvatarUrl?: string;
  readonly time: Date;
  readonly isOwn: boolean;
  readonly kind: BubbleKind;
  readonly plainBody: string;
  readonly formattedBody?: string;
  readonly rawBody: string;
  readonly mimetype?: string;
  readonly isGif: boolean;
  readonly bridgedNotice?: BridgedNotice;
  readonly isEdited: boolean;
  readonly edits: readonly MessageEdit[];
  /** The SDK's delivery status; null once the server has the event. */
  readonly status: EventStatus | null;
  readonly delivery: MessageDelivery;
  readonly replyPreview?: ReplyPreview;
  readonly reactions: readonly ReactionSummary[];
  readonly receipts: readonly ReceiptView[];
  readonly fileName?: string;
  readonly fileSize?: number;
  readonly width?: number;
  readonly height?: number;
  /** The blurred stand-in the sender gave for the picture, shown while it loads. */
  readonly blurhash?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly durationMs?: number;
  readonly isVoice: boolean;
  readonly showSender: boolean;
  readonly isGroupStart: boolean;
  readonly isGroupEnd: boolean;
  readonly thread?: ThreadSummary;
  readonly poll?: PollView;
  /** Absent for a deleted or undecryptable message, which has no file to show. */
  readonly attachment?: AttachmentView;
}
