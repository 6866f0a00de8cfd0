import type { MatrixEvent, Room } from "matrix-js-sdk";
import { EventStatus } from "../../../core/matrix/sdkNames";
import { bridgedNoticeFor } from "../../../core/matrix/helpers/bridgedNotice";
import { isContentMap, mapOf, type Content } from "../../../core/matrix/helpers/content";
import { isValidReplacement } from "../../../core/matrix/helpers/editRules";
import {
  messageTextOf,
  messageTextOfContent,
  stripPlainReplyFallback,
} from "../../../core/matrix/helpers/messageText";
import { oneLine } from "../../../core/utils/format";
import { pollViewFor, reactionsFor, receiptsFor, threadSummaryFor } from "./aggregateReaders";
import {
  contentOf,
  guarded,
  isRedacted,
  safeEventId,
  senderAvatarUrl,
  senderIdOf,
  senderName,
  timeOf,
  typeOf,
} from "./eventReader";
import type { LoadedTimeline } from "./LoadedTimeline";
import {
  bubbleKindFor,
  fileNameOf,
  formattedBodyOf,
  geoOf,
  intOf,
  isGifInfo,
  plainBodyOf,
  type ShownMessage,
} from "./messageRules";
import type {
  AttachmentView,
  MessageDelivery,
  MessageEdit,
  MessageView,
  ReplyPlaceholder,
  ReplyPreview,
} from "./messageView";
import { replyTargetOf } from "./replyTarget";

export interface MessageViewOptions {
  readonly ownUserId?: string;
  readonly showSender?: boolean;
  readonly isGroupStart?: boolean;
  readonly isGroupEnd?: boolean;
  /** Receipts need the room; they are left empty without one. */
  readonly receiptsIn?: Room;
}

const REPLY_LIMIT = 120;

/** The event's transaction id when it has one, else its id: one key for a local echo and its server copy. */
export function messageIdentity(event: MatrixEvent): string {
  // the SDK keeps its own echo's transaction id beside the event; the server's copy has it in "unsigned"
  const txnId = guarded(() => event.getTxnId() ?? event.getUnsigned().transaction_id, undefined);
  return typeof txnId === "string" ? txnId : safeEventId(event);
}

/** The SDK's send status of a local echo; none once the event has come back from the server. */
export function deliveryOf(status: EventStatus | null): MessageDelivery {
  switch (status) {
    case null:
      return "synced";
    case EventStatus.SENT:
      return "sent";
    case EventStatus.NOT_SENT:
    case EventStatus.CANCELLED:
      return "failed";
    case EventStatus.ENCRYPTING:
    case EventStatus.SENDING:
    case EventStatus.QUEUED:
      return "sending";
  }
}

/** The body without localisation, of the new content for an edit event, without a reply fallback. */
export function rawBodyOf(event: MatrixEvent): string {
  return rawBodyOfContent(contentOf(event));
}

function rawBodyOfContent(content: Content): string {
  const body = content["body"];
  if (typeof body !== "string" || body === "") return "";
  return guarded(() => {
    const relation = mapOf(content["m.relates_to"]);
    const newContent = content["m.new_content"];
    const newBody = isContentMap(newContent) ? newContent["body"] : undefined;
    const source = relation["rel_type"] === "m.replace" && typeof newBody === "string" ? newBody : body;
    return stripPlainReplyFallback(source);
  }, body);
}

/** The message as it was first sent, before any edit the SDK applied. */
function originalOf(event: MatrixEvent): ShownMessage {
  return { type: typeOf(event), content: guarded(() => mapOf(event.getOriginalContent()), {}) };
}

/** The latest edit the SDK applied, unless that edit is one nobody but the sender may make. */
function shownOf(event: MatrixEvent): ShownMessage {
  const replacement = guarded(() => event.replacingEvent(), null);
  if (replacement && !isValidReplacement(event, replacement)) return originalOf(event);
  return { type: typeOf(event), content: contentOf(event) };
}

/** The edits that count, redacted ones included; another user's "m.replace" is no edit. */
function validEditsOf(base: MatrixEvent, timeline: LoadedTimeline | undefined): MatrixEvent[] {
  if (timeline === undefined) return [];
  return guarded(
    () =>
      timeline.relationsOf(safeEventId(base), "m.replace").filter((edit) => isValidReplacement(base, edit)),
    [],
  );
}

function editHistoryFor(base: MatrixEvent, validEdits: readonly MatrixEvent[]): MessageEdit[] {
  const edits = validEdits
    .filter((edit) => typeOf(edit) === "m.room.message" && !isRedacted(edit))
    .sort((a, b) => timeOf(a).getTime() - timeOf(b).getTime());
  if (edits.length === 0) return [];
  return [
    { time: timeOf(base), text: messageTextOfContent(originalOf(base).content) },
    ...edits.map((edit) => ({ time: timeOf(edit), text: messageTextOf(edit) })),
  ];
}

const MEDIA_PLACEHOLDERS: Partial<Record<string, ReplyPlaceholder>> = {
  image: "image",
  video: "video",
  file: "file",
};

/** The event the message quotes; the relation is read unencrypted, where the server sees it. */
export function repliedEventIdOf(event: MatrixEvent): string | undefined {
  return guarded(() => replyTargetOf(event.getWireContent()["m.relates_to"]), undefined);
}

export function replyPreviewFor(
  event: MatrixEvent,
  timeline: LoadedTimeline | undefined,
): ReplyPreview | undefined {
  const repliedTo = repliedEventIdOf(event);
  if (!repliedTo) return undefined;
  const target = timeline?.events.find((loaded) => safeEventId(loaded) === repliedTo);
  if (target === undefined) {
    return Object.freeze({
      eventId: repliedTo,
      senderId: "",
      senderName: "",
      text: "",
      placeholder: "unavailable",
    });
  }
  const redacted = isRedacted(target);
  // the quote reads as the replied-to message now does: its latest edit's "m.new_content"
  const message = shownOf(target);
  const kind = bubbleKindFor(message, false);
  let text = redacted ? "" : oneLine(plainBodyOf(message, kind), REPLY_LIMIT);
  const voice = message.content["org.matrix.msc3245.voice"] != null;
  const media =
    text !== "" ? undefined : kind === "audio" ? (voice ? "voice" : "audio") : MEDIA_PLACEHOLDERS[kind];
  const notice = bridgedNoticeFor(message.content);
  let placeholder: ReplyPlaceholder | undefined;
  if (redacted) placeholder = "deleted";
  else if (kind === "undecryptable") placeholder = "undecryptable";
  else if (kind === "sticker") placeholder = "sticker";
  else if (notice === "unsupportedSticker") placeholder = "stickerOnlyInWhatsApp";
  else if (notice === "unsupportedMessage") placeholder = "onlyInWhatsApp";
  else placeholder = media;
  if (media === "file") text = oneLine(fileNameOf(message.content) ?? "", REPLY_LIMIT);
  return Object.freeze({
    eventId: repliedTo,
    senderId: senderIdOf(target),
    senderName: senderName(target),
    text,
    ...(placeholder ? { placeholder } : {}),
  });
}

function blurhashOf(info: Content): string | undefined {
  const hash = info["xyz.amorgan.blurhash"];
  return typeof hash === "string" && hash !== "" ? hash : undefined;
}

function optional<K extends string, V>(key: K, value: V | undefined): Partial<Record<K, V>> {
  return value === undefined ? {} : ({ [key]: value } as Record<K, V>);
}

/** The attachment side of a message that is not in a timeline's view data (a pinned or forwarded one). */
export function attachmentViewOf(event: MatrixEvent): AttachmentView {
  return Object.freeze({ eventId: safeEventId(event), content: contentOf(event) });
}

/** The view model of one timeline message; never throws for malformed content. */
export function messageViewFor(
  event: MatrixEvent,
  timeline: LoadedTimeline | undefined,
  options: MessageViewOptions = {},
): MessageView {
  const { ownUserId, showSender = true, isGroupStart = true, isGroupEnd = true, receiptsIn } = options;
  const shown = shownOf(event);
  const redacted = isRedacted(event);
  const kind = bubbleKindFor(shown, redacted);
  const content: Content = shown.content;
  const info = mapOf(content["info"]);
  const [latitude, longitude] = geoOf(content);
  const senderId = senderIdOf(event);
  const status = guarded(() => event.status, null);
  const validEdits = validEditsOf(event, timeline);
  const isEdited = validEdits.length > 0;
  return Object.freeze({
    eventId: safeEventId(event),
    identity: messageIdentity(event),
    senderId,
    senderName: senderName(event),
    ...optional("senderAvatarUrl", senderAvatarUrl(event)),
    time: timeOf(event),
    isOwn: ownUserId !== undefined && ownUserId === senderId,
    kind,
    plainBody: redacted ? "" : plainBodyOf(shown, kind),
    ...optional("formattedBody", redacted ? undefined : formattedBodyOf(content)),
    rawBody: redacted ? "" : rawBodyOfContent(content),
    ...optional("mimetype", typeof info["mimetype"] === "string" ? info["mimetype"] : undefined),
    isGif: !redacted && isGifInfo(info),
    ...optional("bridgedNotice", redacted ? undefined : bridgedNoticeFor(content)),
    isEdited,
    edits: isEdited && !redacted ? editHistoryFor(event, validEdits) : [],
    status,
    delivery: deliveryOf(status),
    ...optional("replyPreview", redacted ? undefined : replyPreviewFor(event, timeline)),
    reactions: reactionsFor(event, timeline, ownUserId),
    receipts: receiptsIn ? receiptsFor(event, receiptsIn) : [],
    ...optional("fileName", fileNameOf(content)),
    ...optional("fileSize", intOf(info["size"]) ?? intOf(content["size"])),
    ...optional("width", intOf(info["w"])),
    ...optional("height", intOf(info["h"])),
    ...optional("blurhash", blurhashOf(info)),
    ...optional("latitude", latitude),
    ...optional("longitude", longitude),
    ...optional("durationMs", intOf(info["duration"])),
    isVoice: content["org.matrix.msc3245.voice"] != null,
    showSender,
    isGroupStart,
    isGroupEnd,
    ...optional("thread", redacted ? undefined : threadSummaryFor(event, timeline)),
    ...optional("poll", kind === "poll" ? pollViewFor(event, timeline, ownUserId) : undefined),
    ...optional(
      "attachment",
      redacted || kind === "undecryptable"
        ? undefined
        : Object.freeze({ eventId: safeEventId(event), content }),
    ),
  });
}
