import type { MatrixEvent } from "matrix-js-sdk";

type Content = Readonly<Record<string, unknown>>;

const _mediaTypes = new Set(["m.image", "m.video", "m.audio", "m.file"]);
const _textTypes = new Set(["m.text", "m.notice", "m.emote"]);

export function isMediaContent(content: Content): boolean {
  const msgtype = content["msgtype"];
  if (typeof msgtype === "string" && _mediaTypes.has(msgtype)) return true;
  if (typeof msgtype === "string" && _textTypes.has(msgtype)) return false;
  const url = content["url"];
  if (typeof url === "string" && url.startsWith("mxc://")) return true;
  const file = content["file"];
  return typeof file === "object" && file !== null && typeof (file as Content)["url"] === "string";
}

export function mediaCaptionOf(content: Content): string {
  const body = content["body"];
  const filename = content["filename"];
  if (typeof body !== "string" || body.trim() === "") return "";
  return typeof filename === "string" && filename !== "" && filename !== body ? body : "";
}

function isBlankString(value: unknown): boolean {
  return typeof value !== "string" || value.trim() === "";
}

function htmlToText(html: string): string {
  return html
    .replace(/<mx-reply>[\s\S]*?<\/mx-reply>/g, "")
    .replace(/<br\s*\/?>/gi, "\n")
    .replace(/<[^>]*>/g, "");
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
export function messageTextOfContent(content: Readonly<Content>): string {
  if (isMediaContent(content) && mediaCaptionOf(content) === "") return "";
  const body = content["body"];
  if (!isBlankString(body)) return stripPlainReplyFallback(body as string);
  const formatted = content["formatted_body"];
  if (content["format"] === "org.matrix.custom.html" && !isBlankString(formatted)) {
    return htmlToText(formatted as string);
  }
  return "";
}

/** The plain text of a message; edits applied, "" for redacted events and captionless media. */
export function messageTextOf(event: MatrixEvent): string {
  try {
    if (event.isRedacted()) return "";
    let content = event.getContent() as Content;
    const newContent = content["m.new_content"];
    if (
      event.getRelation()?.rel_type === "m.replace" &&
      typeof newContent === "object" &&
      newContent !== null
    ) {
      content = newContent as Content;
    }
    return messageTextOfContent(content);
  } catch {
    const body = (event.event.content as Content | undefined)?.["body"];
    return typeof body === "string" ? body : "";
  }
}
