import type { MatrixClient } from "matrix-js-sdk";
import { EventType } from "../../../core/matrix/sdkNames";
import type { OutboxController } from "../../../core/matrix/outbox/OutboxController";
import { encryptOffThread } from "./encryptOffThread";
import type { OutgoingFile } from "../../../core/matrix/outbox/outboxEntry";
import {
  fileContent,
  mediaUrlPath,
  type ImageFacts,
  type ThumbnailFacts,
  type UploadedMedia,
} from "./fileContent";
import type { PreparedImage } from "./imagePreparation";
import type { ImageRoutines } from "./imageRoutines";
import { mimeTypeOf } from "./mimeType";
import { checkUploadSize } from "../../../core/matrix/outbox/uploadLimit";

export interface FileEventDeps {
  readonly client: Pick<MatrixClient, "getMediaConfig" | "getRoom">;
  readonly outbox: Pick<OutboxController, "enqueue">;
  readonly images: ImageRoutines;
}

export interface FileToSend {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly name: string;
  /** Sent as "m.image", with size, blurhash and thumbnail when it decodes. */
  readonly asImage: boolean;
  /** Known by the sender (a recording's format); otherwise taken from the name or the bytes. */
  readonly mimetype?: string;
}

export interface FileEventOptions {
  /** Pictures larger than this on their longer side are re-encoded to it; none sends them as they are. */
  readonly shrinkTo?: number | null;
  /** Put over the built content, e.g. a caption as "body". */
  readonly extraContent?: Readonly<Record<string, unknown>>;
  readonly threadId?: string | null;
  /** A retry of an earlier attempt passes that attempt's id, so the server keeps one event. */
  readonly txnId?: string;
}

interface StagedUpload {
  /** What the content carries until the outbox puts the media address in. */
  readonly media: UploadedMedia;
  readonly file: OutgoingFile;
}

/**
 * Readies one file for the outbox: as it is, or encrypted for an encrypted room, whose stored copy
 * is then only what the media repository gets.
 */
async function stage(
  bytes: Uint8Array<ArrayBuffer>,
  mimetype: string,
  name: string,
  encrypted: boolean,
  part: "file" | "thumbnail",
): Promise<StagedUpload> {
  const thumbnail = part === "thumbnail";
  if (!encrypted) {
    return {
      media: { kind: "plain", url: "" },
      file: {
        part,
        path: mediaUrlPath("plain", thumbnail),
        name,
        mimetype,
        size: bytes.length,
        bytes,
      },
    };
  }
  const { data, keys } = await encryptOffThread(bytes);
  // Neither the name nor the type of an encrypted file is told to the media repository.
  const type = "application/octet-stream";
  return {
    media: { kind: "encrypted", url: "", keys },
    file: {
      part,
      path: mediaUrlPath("encrypted", thumbnail),
      name: null,
      mimetype: type,
      size: data.length,
      bytes: data,
    },
  };
}

async function preparedOrNull(
  images: ImageRoutines,
  file: FileToSend,
  mimetype: string,
  shrinkTo: number | null,
): Promise<PreparedImage | null> {
  if (!file.asImage) return null;
  try {
    return await images.prepare(file.bytes, mimetype, shrinkTo);
  } catch {
    // A picture the browser cannot decode still goes out, without size or thumbnail.
    return null;
  }
}

/**
 * Sends one file as a media message: checks the server's size limit first, shrinks and describes a
 * picture, encrypts for an encrypted room, then hands the event with its files to the outbox, which
 * stores them, shows the message and uploads before it sends. Resolves with the event's
 * transaction id once the outbox holds it.
 */
export async function sendFileEvent(
  deps: FileEventDeps,
  roomId: string,
  file: FileToSend,
  { shrinkTo = null, extraContent = {}, threadId = null, txnId }: FileEventOptions = {},
): Promise<string> {
  const { client } = deps;
  await checkUploadSize(client, file.bytes.length);
  const encrypted = client.getRoom(roomId)?.hasEncryptionStateEvent() ?? false;
  const mimetype = file.mimetype ?? mimeTypeOf(file.name, file.bytes);
  const prepared = await preparedOrNull(deps.images, file, mimetype, shrinkTo);
  const sent = prepared ?? { bytes: file.bytes, mimetype };
  // The thumbnail is left out when it would be larger than the file itself.
  const thumbnail =
    prepared?.thumbnail != null && prepared.thumbnail.bytes.length <= sent.bytes.length
      ? prepared.thumbnail
      : null;
  // Encrypting hands the bytes to a worker, so every size is read before.
  const sentSize = sent.bytes.length;
  const thumbnailSize = thumbnail?.bytes.length ?? 0;
  const stagedThumbnail =
    thumbnail === null
      ? null
      : await stage(thumbnail.bytes, thumbnail.mimetype, `thumbnail-${file.name}`, encrypted, "thumbnail");
  const staged = await stage(sent.bytes, sent.mimetype, file.name, encrypted, "file");
  const thumbnailFacts: ThumbnailFacts | null =
    thumbnail === null || stagedThumbnail === null
      ? null
      : {
          media: stagedThumbnail.media,
          mimetype: thumbnail.mimetype,
          size: thumbnailSize,
          width: thumbnail.width,
          height: thumbnail.height,
        };
  const image: ImageFacts | null =
    prepared === null
      ? null
      : { width: prepared.width, height: prepared.height, blurhash: prepared.blurhash };
  const content = fileContent(
    {
      name: file.name,
      mimetype: sent.mimetype,
      size: sentSize,
      asImage: file.asImage,
      media: staged.media,
      image,
      thumbnail: thumbnailFacts,
    },
    extraContent,
  );
  return deps.outbox.enqueue({
    roomId,
    threadId,
    eventType: EventType.RoomMessage,
    content,
    files: stagedThumbnail === null ? [staged.file] : [stagedThumbnail.file, staged.file],
    ...(txnId === undefined ? {} : { txnId }),
  });
}
