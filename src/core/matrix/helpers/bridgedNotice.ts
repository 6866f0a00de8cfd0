/*
 * Recognises a bridge's "view it on the phone" notice by the wording of its body, or else by a
 * marker key on an m.notice, and turns the result into a localized label.
 */
import type { Strings } from "../../l10n/Strings";
import type { Content } from "./content";

/** A notice from the WhatsApp bridge that a message could not be bridged. */
export type BridgedNotice = "unsupportedMessage" | "unsupportedSticker";

const NOTICE_PATTERN = /^(Unknown message type|Failed to bridge (\w+)), please view it on the WhatsApp app/;

export function bridgedNoticeFor(content: Content): BridgedNotice | undefined {
  const body = content["body"];
  const match = typeof body === "string" ? NOTICE_PATTERN.exec(body) : null;
  // Group 2 is filled only by "Failed to bridge …"; "Unknown message type" leaves it undefined and
  // so counts as a message.
  if (match) return match[2] === "sticker" ? "unsupportedSticker" : "unsupportedMessage";
  if ("fi.mau.whatsapp.unsupported_message_data" in content && content["msgtype"] === "m.notice") {
    return "unsupportedMessage";
  }
  return undefined;
}

export function bridgedNoticeLabel(notice: BridgedNotice, strings: Strings): string {
  return notice === "unsupportedSticker" ? strings.bubbleStickerOnlyInWhatsApp : strings.bubbleOnlyInWhatsApp;
}
