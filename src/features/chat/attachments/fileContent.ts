import type { EncryptedFileKeys } from "./attachmentCrypto";

/** Where an upload landed: a plain address, or an encrypted file with its keys. */
export type UploadedMedia =
  | { readonly kind: "plain"; readonly url: string }
  | { readonly kind: "encrypted"; readonly url: string; readonly keys: EncryptedFileKeys };

export interface ImageFacts {
  readonly width: number;
  readonly height: number;
  readonly blurhash: string | null;
}

export interface ThumbnailFacts {
  readonly media: UploadedMedia;
  readonly mimetype: string;
  readonly size: number;
  readonly width: number;
  readonly height: number;
}

export interface FileContentInput {
  readonly name: string;
  readonly mimetype: string;
  /** Bytes of what was uploaded: the shrunk picture when it was shrunk. */
  readonly size: number;
  readonly asImage: boolean;
  readonly media: UploadedMedia;
  readonly image: ImageFacts | null;
  readonly thumbnail: ThumbnailFacts | null;
}

export function msgtypeFor(mimetype: string, asImage: boolean): string {
  if (asImage) return "m.image";
  const type = mimetype.toLowerCase();
  if (type.startsWith("image/")) return "m.image";
  if (type.startsWith("video/")) return "m.video";
  if (type.startsWith("audio/")) return "m.audio";
  return "m.file";
}

function mediaFields(media: UploadedMedia, mimetype: string, urlKey: string, fileKey: string) {
  return media.kind === "plain"
    ? { [urlKey]: media.url }
    : { [fileKey]: { url: media.url, mimetype, ...media.keys } };
}

/** Where the media address of a file or of its thumbnail stands in the content `fileContent` builds. */
export function mediaUrlPath(kind: UploadedMedia["kind"], thumbnail: boolean): readonly string[] {
  if (thumbnail) return kind === "plain" ? ["info", "thumbnail_url"] : ["info", "thumbnail_file", "url"];
  return kind === "plain" ? ["url"] : ["file", "url"];
}

/** A media message; extra content (a caption as "body") goes over it, "filename" keeps the name. */
export function fileContent(
  input: FileContentInput,
  extra: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  const { image, thumbnail } = input;
  const info: Record<string, unknown> = { mimetype: input.mimetype, size: input.size };
  if (image !== null) {
    info["w"] = image.width;
    info["h"] = image.height;
    if (image.blurhash !== null) info["xyz.amorgan.blurhash"] = image.blurhash;
  }
  if (thumbnail !== null) {
    Object.assign(info, mediaFields(thumbnail.media, thumbnail.mimetype, "thumbnail_url", "thumbnail_file"));
    info["thumbnail_info"] = {
      mimetype: thumbnail.mimetype,
      size: thumbnail.size,
      w: thumbnail.width,
      h: thumbnail.height,
    };
  }
  return {
    msgtype: msgtypeFor(input.mimetype, input.asImage),
    body: input.name,
    filename: input.name,
    info,
    ...mediaFields(input.media, input.mimetype, "url", "file"),
    // A caption names nobody; without the key the server highlights whoever its words name.
    "m.mentions": {},
    ...extra,
  };
}
