import { atom } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { logger } from "matrix-js-sdk/lib/logger";
import { clientProvider } from "../../../core/matrix/clientProvider";
import { shareMediaAuth } from "../../../core/platform/mediaAuthBridge";
import type { MediaAuth } from "../../../core/platform/serviceWorker/mediaAuth";
import { attachmentBytesLoaderProvider, type AttachmentBytesLoader } from "../chatProviders";
import {
  declaredSizeOf,
  fileNameFor,
  hasThumbnail,
  isEncryptedAttachment,
  mediaCacheKeyFor,
  mimeTypeOf,
} from "./attachmentFile";
import { mediaBlobUrl } from "./blobUrl";
import { mediaCacheProvider, type MediaCache } from "./MediaCache";
import type { AttachmentView } from "../timelineModel/messageView";

/** The attachment's declared mimetype. */
export function attachmentMimetype(attachment: AttachmentView): string | undefined {
  return mimeTypeOf(attachment.content);
}

/** Received bytes and the declared total, absent when the message declares none. */
export type DownloadProgress = (received: number, total: number | undefined) => void;

/** What the file side of attachments works with: the download and the slot's media cache. */
export interface MediaFiles {
  readonly load: AttachmentBytesLoader;
  readonly cache: MediaCache | null;
  readonly client: MatrixClient | null;
  readonly shareAuth: (auth: MediaAuth | null) => Promise<boolean>;
}

const replacedFiles = atom<MediaFiles | null>(null);

/** The active slot's media files; replaceable in the state container (null puts the real ones back). */
export const mediaFilesProvider = atom(
  (get): MediaFiles =>
    get(replacedFiles) ?? {
      load: get(attachmentBytesLoaderProvider),
      cache: get(mediaCacheProvider),
      client: get(clientProvider),
      shareAuth: shareMediaAuth,
    },
  (_get, set, files: MediaFiles | null) => set(replacedFiles, files),
);

function cacheKeyOf(attachment: AttachmentView): string {
  return mediaCacheKeyFor(attachment.eventId, fileNameFor(attachment.content));
}

/** The cached bytes of the attachment; a cache that cannot be read counts as a miss. */
export async function cachedAttachment(
  files: MediaFiles,
  attachment: AttachmentView,
): Promise<Uint8Array | null> {
  if (files.cache === null) return null;
  try {
    return await files.cache.get(cacheKeyOf(attachment));
  } catch {
    return null;
  }
}

/** Downloads the whole attachment, decrypted and hash-checked when it is encrypted. */
export function downloadAttachment(
  files: MediaFiles,
  attachment: AttachmentView,
  onProgress?: DownloadProgress,
): Promise<Uint8Array> {
  const total = declaredSizeOf(attachment.content);
  return files.load(attachment, {
    thumbnail: false,
    onProgress: onProgress && ((received) => onProgress(received, total)),
  });
}

/**
 * The attachment from the media cache, else downloaded and stored there (up to the entry limit;
 * a larger file is handed over from memory only).
 */
export async function downloadAttachmentToCache(
  files: MediaFiles,
  attachment: AttachmentView,
  { onProgress }: { onProgress?: DownloadProgress } = {},
): Promise<Uint8Array> {
  const cached = await cachedAttachment(files, attachment);
  if (cached !== null) return cached;
  const bytes = await downloadAttachment(files, attachment, onProgress);
  try {
    await files.cache?.put(cacheKeyOf(attachment), bytes);
  } catch (error) {
    // A full or unavailable cache only costs the next download.
    console.debug(`Orvane: attachment not cached (${String(error)})`);
  }
  return bytes;
}

export type PlayableMedia =
  { readonly kind: "stream"; readonly url: string } | { readonly kind: "bytes"; readonly bytes: Uint8Array };

function authOf(client: MatrixClient): MediaAuth | null {
  const token = client.getAccessToken();
  return token === null ? null : { origin: new URL(client.getHomeserverUrl()).origin, token };
}

const mediaAuthRefresh = 20_000;

/**
 * Tells the worker the bearer again every 20 s while a stream plays: a worker left idle for 30 s
 * is stopped and forgets it, and a paused video resumed later would then be refused.
 */
export function keepMediaAuth(files: MediaFiles): () => void {
  const auth = files.client === null ? null : authOf(files.client);
  if (auth === null) return () => {};
  const timer = setInterval(() => void files.shareAuth(auth), mediaAuthRefresh);
  return () => clearInterval(timer);
}

/**
 * What a media element plays: a plain attachment streams from the homeserver, the worker adding
 * the bearer; an encrypted one is downloaded whole, checked, decrypted and cached. Without a
 * worker to carry the bearer the plain file is fetched whole as well.
 */
export async function playableMediaFor(
  files: MediaFiles,
  attachment: AttachmentView,
  { onProgress }: { onProgress?: DownloadProgress } = {},
): Promise<PlayableMedia> {
  const content = attachment.content;
  const url = content["url"];
  const { client } = files;
  if (!isEncryptedAttachment(content) && typeof url === "string" && client !== null) {
    const address = client.mxcUrlToHttp(url, undefined, undefined, undefined, false, true, true);
    const auth = authOf(client);
    if (address !== null && (auth === null || (await files.shareAuth(auth))))
      return { kind: "stream", url: address };
  }
  return { kind: "bytes", bytes: await downloadAttachmentToCache(files, attachment, { onProgress }) };
}

/**
 * Loads the attachment, from the media cache or downloaded into it, as the player's source;
 * resolves once the player knows the file. The returned function frees the source's Blob URL.
 */
export async function loadAudioInto(
  player: HTMLMediaElement,
  files: MediaFiles,
  attachment: AttachmentView,
): Promise<() => void> {
  const bytes = await downloadAttachmentToCache(files, attachment);
  const url = mediaBlobUrl(bytes, "audio", mimeTypeOf(attachment.content));
  const release = () => URL.revokeObjectURL(url);
  try {
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        player.removeEventListener("loadedmetadata", onLoaded);
        player.removeEventListener("error", onError);
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(`The audio could not be loaded (${player.error?.code ?? "unknown"}).`));
      };
      player.addEventListener("loadedmetadata", onLoaded);
      player.addEventListener("error", onError);
      player.src = url;
      player.load();
    });
  } catch (error) {
    release();
    throw error;
  }
  return release;
}

/** Whether the message carries a thumbnail of its own. */
export function attachmentHasThumbnail(attachment: AttachmentView): boolean {
  return hasThumbnail(attachment.content);
}

/** A warning in the Matrix client's log, beside the SDK's own lines about the same download. */
export function warnInClientLog(text: string, error: unknown): void {
  logger.warn(text, error);
}
