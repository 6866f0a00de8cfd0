import { useEffect } from "react";

export type MediaElementKind = "image" | "video" | "audio";

const rasterImages = new Set([
  "image/png",
  "image/jpeg",
  "image/gif",
  "image/webp",
  "image/avif",
  "image/bmp",
]);

/**
 * The type an attachment's Blob carries. The sender chose the mimetype, so only types that cannot
 * run as a page in the app's origin (no HTML, no SVG) are kept; media elements sniff the rest.
 */
export function blobTypeFor(kind: MediaElementKind, mimetype: string | undefined): string {
  const type = (mimetype ?? "").split(";")[0]!.trim().toLowerCase();
  if (kind === "image") return rasterImages.has(type) ? type : "application/octet-stream";
  return type.startsWith(`${kind}/`) ? type : "application/octet-stream";
}

/** A Blob URL for one media element; the caller revokes it. */
export function mediaBlobUrl(bytes: Uint8Array, kind: MediaElementKind, mimetype?: string): string {
  return URL.createObjectURL(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: blobTypeFor(kind, mimetype) }),
  );
}

interface SharedUrl {
  readonly url: string;
  users: number;
}

const shared = new WeakMap<Uint8Array, Map<string, SharedUrl>>();

function sharedUrl(bytes: Uint8Array, type: string): SharedUrl {
  let byType = shared.get(bytes);
  if (byType === undefined) shared.set(bytes, (byType = new Map()));
  let entry = byType.get(type);
  if (entry === undefined) {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    byType.set(type, (entry = { url, users: 0 }));
  }
  return entry;
}

function retain(bytes: Uint8Array, type: string): void {
  sharedUrl(bytes, type).users++;
}

function release(bytes: Uint8Array, type: string): void {
  const entry = sharedUrl(bytes, type);
  entry.users--;
  setTimeout(() => {
    if (entry.users > 0) return;
    URL.revokeObjectURL(entry.url);
    shared.get(bytes)?.delete(type);
  }, 0);
}

/**
 * A Blob URL of the bytes for an img, video or audio element. Views showing the same bytes share
 * one URL; it is revoked once the last of them has let go (checked a turn later, so that a view
 * mounted again at once keeps it).
 */
export function useBlobUrl(
  bytes: Uint8Array | null | undefined,
  kind: MediaElementKind,
  mimetype?: string,
): string | undefined {
  const type = blobTypeFor(kind, mimetype);
  useEffect(() => {
    if (!bytes) return;
    retain(bytes, type);
    return () => release(bytes, type);
  }, [bytes, type]);
  return bytes ? sharedUrl(bytes, type).url : undefined;
}
