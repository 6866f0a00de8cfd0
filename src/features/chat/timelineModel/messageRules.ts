/*
 * Decides how a message is shown from its event type and content alone: which bubble it gets, and
 * which text, file name, coordinates or HTML go with it. The bubble kind comes first, and the
 * plain text is then chosen by that kind. Content comes from other clients and may hold any type
 * in any field, so values are checked before use, and an unusable one becomes an empty string,
 * undefined or a fallback kind.
 */
import { isBlank, mapOf, type Content } from "../../../core/matrix/helpers/content";
import { isMediaContent, messageTextOfContent } from "../../../core/matrix/helpers/messageText";
import { pollQuestionOf } from "../../../core/matrix/helpers/polls";
import { isEmojiOnly } from "./emojiOnly";
import type { BubbleKind } from "./messageView";

/** The version of a message that is shown: its type and the content of its latest edit. */
export interface ShownMessage {
  readonly type: string;
  readonly content: Content;
}

/**
 * Stickers normally arrive as their own event type and are settled before this lookup; the
 * m.sticker entry serves an m.room.message that carries it as msgtype.
 */
const MSGTYPE_KINDS: Readonly<Record<string, BubbleKind>> = {
  "m.image": "image",
  "m.video": "video",
  "m.audio": "audio",
  "m.file": "file",
  "m.location": "location",
  "m.sticker": "sticker",
  "m.emote": "emote",
  "m.notice": "notice",
};

function stringOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * A msgtype that is missing, empty or no string reads as text: 7 gives "m.text".
 */
export function msgtypeOf(message: ShownMessage): string {
  if (message.type === "m.sticker") return "m.sticker";
  const msgtype = message.content["msgtype"];
  return typeof msgtype === "string" && msgtype !== "" ? msgtype : "m.text";
}

/**
 * The order matters: redaction wins over everything, then the event type decides, and the msgtype
 * counts only for m.room.message.
 */
export function bubbleKindFor(message: ShownMessage, redacted: boolean): BubbleKind {
  const { type, content } = message;
  if (redacted) return "redacted";
  if (type === "m.room.encrypted") return "undecryptable";
  if (type === "m.sticker") return "sticker";
  if (type === "m.poll.start" || type === "org.matrix.msc3381.poll.start") {
    // A poll without a question has nothing to show in its bubble.
    return pollQuestionOf(content) !== undefined || !isBlank(messageTextOfContent(content))
      ? "poll"
      : "unsupported";
  }
  if (type !== "m.room.message") return "unsupported";
  const msgtype = msgtypeOf(message);
  const byType = MSGTYPE_KINDS[msgtype];
  if (byType) return byType;
  if (msgtype === "m.bad.encrypted") return "undecryptable";
  if (msgtype === "m.text" || msgtype === "m.none") {
    // A formatted body settles the kind before the emoji test, so a bold 👍 stays an ordinary text
    // bubble.
    if (stringOf(content["formatted_body"]) !== "") return "text";
    const text = messageTextOfContent(content);
    // A body that is missing or no text at all would otherwise leave an empty bubble.
    if (isBlank(text)) return "unsupported";
    return isEmojiOnly(text) ? "emojiOnly" : "text";
  }
  // Only msgtypes not handled above get here. Without media they show their text if they have one;
  // with media the MIME type picks the bubble, so video/mp4 gives "video" and an unknown type
  // "file".
  if (!isMediaContent(content)) return isBlank(messageTextOfContent(content)) ? "unsupported" : "text";
  const mimetype = stringOf(mapOf(content["info"])["mimetype"]);
  if (mimetype.startsWith("image/")) return "image";
  if (mimetype.startsWith("video/")) return "video";
  if (mimetype.startsWith("audio/")) return "audio";
  return "file";
}

/** Latitude and longitude of a "geo:" address; a part that is no number gives undefined. */
export function geoOf(content: Content): [number | undefined, number | undefined] {
  const uri = content["geo_uri"];
  if (typeof uri !== "string" || !uri.startsWith("geo:")) return [undefined, undefined];
  // For "geo:52.5,13.4;u=10" this drops the scheme and the parameters and leaves "52.5" and
  // "13.4"; a third part is ignored.
  const parts = uri.slice(4).split(";")[0]!.split(",");
  if (parts.length < 2) return [undefined, undefined];
  // The pattern is needed because Number alone turns an empty part into 0 and accepts forms such
  // as "0x10".
  const parse = (part: string) => (/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(part) ? Number(part) : undefined);
  return [parse(parts[0]!), parse(parts[1]!)];
}

/**
 * Cuts toward zero, so 320.7 gives 320. Strings must be whole numbers: "2048" is read, "1.5" and
 * "tall" give undefined, as do NaN and Infinity.
 */
export function intOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) return parseInt(value, 10);
  return undefined;
}

export function fileNameOf(content: Content): string | undefined {
  const filename = content["filename"];
  if (typeof filename === "string" && filename !== "") return filename;
  const body = content["body"];
  return typeof body === "string" && body !== "" ? body : undefined;
}

/**
 * Expects the kind that bubbleKindFor gave for the same message. A location with either coordinate
 * unreadable falls back to the message's text.
 */
export function plainBodyOf(message: ShownMessage, kind: BubbleKind): string {
  const { content } = message;
  switch (kind) {
    case "poll":
      return pollQuestionOf(content) ?? messageTextOfContent(content);
    case "location": {
      const [latitude, longitude] = geoOf(content);
      if (latitude === undefined || longitude === undefined) return messageTextOfContent(content);
      return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
    }
    case "sticker":
      return stringOf(content["body"]);
    case "redacted":
    case "undecryptable":
      return "";
    default:
      return messageTextOfContent(content);
  }
}

/** Removes the first mx-reply block (the quoted message a reply carries) and trims the rest. */
export function stripReplyFallback(html: string): string {
  const lower = html.toLowerCase();
  const open = lower.indexOf("<mx-reply>");
  if (open < 0) return html;
  const close = lower.indexOf("</mx-reply>");
  // A missing closing tag gives -1, so this one test covers both no closing tag and one that
  // stands before the opening tag; the HTML then stays as it is.
  if (close < open) return html;
  return (html.slice(0, open) + html.slice(close + "</mx-reply>".length)).trim();
}

/**
 * A missing format is accepted, but a string naming another format is refused, since its markup is
 * not known to be HTML.
 */
export function formattedBodyOf(content: Content): string | undefined {
  const format = content["format"];
  if (typeof format === "string" && format !== "org.matrix.custom.html") return undefined;
  const body = stringOf(content["formatted_body"]);
  return isBlank(body) ? undefined : stripReplyFallback(body);
}

export function isLottieMime(mimetype: string | undefined): boolean {
  const lower = (mimetype ?? "").toLowerCase();
  return lower.includes("lottie") || lower === "application/was";
}

export function isGifInfo(info: Content): boolean {
  return info["fi.mau.gif"] === true || info["fi.mau.loop"] === true || info["mimetype"] === "image/gif";
}
