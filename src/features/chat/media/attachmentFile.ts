import { isContentMap, mapOf, type Content } from "../../../core/matrix/helpers/content";
import { sanitizeFilename } from "../../../core/utils/sanitizeFilename";

/** The declared byte size: a whole number, or another number cut to one. */
export function declaredSizeOf(content: Content): number | undefined {
  const size = mapOf(content["info"])["size"];
  return typeof size === "number" && Number.isFinite(size) ? Math.trunc(size) : undefined;
}

function lastPathPart(text: string): string {
  const trimmed = text.trim();
  return trimmed.slice(trimmed.lastIndexOf("/") + 1);
}

function sdkMimetypeOf(content: Content): string {
  const info = mapOf(content["info"])["mimetype"];
  if (typeof info === "string") return info.toLowerCase();
  const file = mapOf(content["file"])["mimetype"];
  return typeof file === "string" ? file.toLowerCase() : "";
}

/** The extension the declared mimetype names, when its subtype reads as one ("audio/ogg" → "ogg"). */
function mimetypeExtensionOf(content: Content): string | undefined {
  const subtype = sdkMimetypeOf(content).split(";")[0]!.split("/").pop()!.trim();
  return /^[a-z0-9]{1,5}$/.test(subtype) ? subtype : undefined;
}

/** A sender's name without an extension ("Voice message") gains the mimetype's, so a saved file opens. */
function withExtension(name: string, content: Content): string {
  const extension = mimetypeExtensionOf(content);
  return name.includes(".") || extension === undefined ? name : `${name}.${extension}`;
}

/** The attachment's file name as the sender gave it, else one made from its mimetype. */
export function fileNameFor(content: Content): string {
  const filename = content["filename"];
  if (typeof filename === "string" && filename.trim() !== "")
    return withExtension(lastPathPart(filename), content);
  const body = content["body"];
  if (typeof body === "string" && body.trim() !== "" && !body.includes("\n"))
    return withExtension(lastPathPart(body), content);
  const extension = mimetypeExtensionOf(content);
  return extension === undefined ? "attachment" : `attachment.${extension}`;
}

/** The name a save offers: the file name with anything that could pick a folder replaced. */
export function saveNameFor(content: Content): string {
  return sanitizeFilename(fileNameFor(content));
}

/** The declared mimetype exactly as written, when it looks like one. */
export function mimeTypeOf(content: Content): string | undefined {
  const mimetype = mapOf(content["info"])["mimetype"];
  return typeof mimetype === "string" && mimetype.includes("/") ? mimetype : undefined;
}

export function isEncryptedAttachment(content: Content): boolean {
  return isContentMap(content["file"]);
}

/**
 * The media cache key: the percent-encoded event id and the name's extension, cut to what can
 * never read as a path or a query.
 */
export function mediaCacheKeyFor(eventId: string, fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  const extension =
    dot > 0
      ? fileName
          .slice(dot + 1)
          .toLowerCase()
          .replace(/[^a-z0-9]/g, "")
          .slice(0, 5)
      : "";
  const id = encodeURIComponent(eventId);
  return extension === "" ? id : `${id}.${extension}`;
}

/** Whether the message carries a thumbnail of its own. */
export function hasThumbnail(content: Content): boolean {
  const info = mapOf(content["info"]);
  return typeof info["thumbnail_url"] === "string" || isContentMap(info["thumbnail_file"]);
}
