import type { MatrixClient } from "matrix-js-sdk";
import { EventType } from "../../../core/matrix/sdkNames";
import type { OutboxController } from "../outbox/OutboxController";
import { encryptOffThread } from "./encryptOffThread";
import { fileContent, type ImageFacts, type ThumbnailFacts, type UploadedMedia } from "./fileContent";
import type { PreparedImage } from "./imagePreparation";
import type { ImageRoutines } from "./imageRoutines";
import { mimeTypeOf } from "./mimeType";
import { checkUploadSize } from "./uploadLimit";
import type { UploadEchoes } from "./UploadEchoes";

export interface FileEventDeps {
  readonly client: Pick<MatrixClient, "getMediaConfig" | "uploadContent" | "getRoom">;
  readonly outbox: Pick<OutboxController, "enqueue">;
  readonly images: ImageRoutines;
  readonly echoes: UploadEchoes;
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

/** What an upload reports while it runs: encrypting (in an encrypted room), then the bytes sent. */
interface Progress {
  readonly encrypting: () => void;
  readonly sent: (loaded: number) => void;
}

async function upload(
  client: FileEventDeps["client"],
  bytes: Uint8Array<ArrayBuffer>,
  mimetype: string,
  name: string,
  encrypted: boolean,
  onProgress: Progress,
): Promise<UploadedMedia> {
  if (!encrypted) {
    const { content_uri: url } = await client.uploadContent(new Blob([bytes], { type: mimetype }), {
      name,
      type: mimetype,
      progressHandler: ({ loaded }) => onProgress.sent(loaded),
    });
    return { kind: "plain", url };
  }
  onProgress.encrypting();
  const { data, keys } = await encryptOffThread(bytes);
  // Neither the name nor the type of an encrypted file is told to the media repository.
  const { content_uri: url } = await client.uploadContent(
    new Blob([data], { type: "application/octet-stream" }),
    {
      includeFilename: false,
      type: "application/octet-stream",
      progressHandler: ({ loaded }) => onProgress.sent(loaded),
    },
  );
  return { kind: "encrypted", url, keys };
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
 * picture, encrypts for an encrypted room, uploads (shown in the room as an echo of its own), then
 * hands the event to the outbox. Resolves with the event's transaction id once the outbox holds it.
 */
export async function sendFileEvent(
  deps: FileEventDeps,
  roomId: string,
  file: FileToSend,
  { shrinkTo = null, extraContent = {}, threadId = null, txnId }: FileEventOptions = {},
): Promise<string> {
  const { client, echoes } = deps;
  await checkUploadSize(client, file.bytes.length);
  const encrypted = client.getRoom(roomId)?.hasEncryptionStateEvent() ?? false;
  const echo = echoes.start(roomId, file.name, encrypted ? "encrypting" : "uploading", file.bytes.length);
  try {
    const mimetype = file.mimetype ?? mimeTypeOf(file.name, file.bytes);
    const prepared = await preparedOrNull(deps.images, file, mimetype, shrinkTo);
    const sent = prepared ?? { bytes: file.bytes, mimetype };
    // The thumbnail is left out when it would be larger than the file itself.
    const thumbnail =
      prepared?.thumbnail != null && prepared.thumbnail.bytes.length <= sent.bytes.length
        ? prepared.thumbnail
        : null;
    // Encrypting hands the bytes to a worker, so every size is read before any upload.
    const sentSize = sent.bytes.length;
    const thumbnailSize = thumbnail?.bytes.length ?? 0;
    echoes.update(echo, { total: sentSize + thumbnailSize });
    const progress = (offset: number): Progress => ({
      encrypting: () => echoes.update(echo, { phase: "encrypting", sent: offset }),
      sent: (loaded) => echoes.update(echo, { phase: "uploading", sent: offset + loaded }),
    });
    let thumbnailFacts: ThumbnailFacts | null = null;
    if (thumbnail !== null) {
      thumbnailFacts = {
        media: await upload(
          client,
          thumbnail.bytes,
          thumbnail.mimetype,
          `thumbnail-${file.name}`,
          encrypted,
          progress(0),
        ),
        mimetype: thumbnail.mimetype,
        size: thumbnailSize,
        width: thumbnail.width,
        height: thumbnail.height,
      };
    }
    const media = await upload(
      client,
      sent.bytes,
      sent.mimetype,
      file.name,
      encrypted,
      progress(thumbnailSize),
    );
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
        media,
        image,
        thumbnail: thumbnailFacts,
      },
      extraContent,
    );
    return await deps.outbox.enqueue({
      roomId,
      threadId,
      eventType: EventType.RoomMessage,
      content,
      ...(txnId === undefined ? {} : { txnId }),
    });
  } finally {
    // The outbox shows the event's own echo as it takes it.
    echoes.end(echo);
  }
}
