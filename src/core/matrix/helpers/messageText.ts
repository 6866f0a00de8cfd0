import type { MatrixEvent } from "matrix-js-sdk";
import { parseHtml } from "../../html/parseHtml";
import { htmlToPlainText } from "../../html/plainText";
import { type Content, guarded, isBlankText, isMap, textOf } from "./guarded";

const mediaTypes = new Set(["m.image", "m.video", "m.audio", "m.file"]);
const textTypes = new Set(["m.text", "m.notice", "m.emote"]);

export function isMediaContent(content: Content): boolean {
  const msgtype = content["msgtype"];
  if (typeof msgtype === "string" && mediaTypes.has(msgtype)) return true;
  if (typeof msgtype === "string" && textTypes.has(msgtype)) return false;
  const url = content["url"];
  if (typeof url === "string" && url.startsWith("mxc://")) return true;
  const file = content["file"];
  return isMap(file) && typeof file["url"] === "string";
}

/** A media message's caption: its body, when a distinct file name is given. */
export function mediaCaptionOf(content: Content): string {
  const body = content["body"];
  const filename = content["filename"];
  if (isBlankText(body) || typeof filename !== "string" || filename.length === 0 || filename === body)
    return "";
  return body as string;
}

/** Removes the quoted lines and the blank line that a plain-text reply fallback puts first. */
export function stripPlainReplyFallback(body: string): string {
  const lines = body.split("\n");
  let i = 0;
  while (i < lines.length && lines[i]!.startsWith("> ")) i++;
  if (i === 0) return body;
  return lines.slice(lines[i] === "" ? i + 1 : i).join("\n");
}

/** The visible text of one content map, without looking into "m.new_content"; see messageTextOf. */
export function messageTextOfContent(content: Content): string {
  if (isMediaContent(content) && mediaCaptionOf(content) === "") return "";
  const body = content["body"];
  if (!isBlankText(body)) return stripPlainReplyFallback(body as string);
  const formatted = content["formatted_body"];
  if (content["format"] === "org.matrix.custom.html" && !isBlankText(formatted)) {
    return htmlToPlainText(parseHtml(formatted as string));
  }
  return "";
}

/** The content a reader sees: edits applied by the SDK, or the new content of an edit event itself. */
export function displayedContentOf(event: MatrixEvent): Content {
  const content: Content = event.getContent();
  const replacement = content["m.new_content"];
  if (isMap(replacement) && event.getRelation()?.rel_type === "m.replace") return replacement;
  return content;
}

/** The plain text of a message for previews, search, copying and export; never throws. */
export function messageTextOf(event: MatrixEvent): string {
  try {
    if (event.isRedacted()) return "";
    return messageTextOfContent(displayedContentOf(event));
  } catch {
    return guarded(() => textOf((event.event.content as Content | undefined)?.["body"]) ?? "", "");
  }
}
