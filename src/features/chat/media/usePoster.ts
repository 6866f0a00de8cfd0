/*
 * Supplies a video's thumbnail bytes to a component from a shared cache, downloading them on a
 * miss. The effect writes the download both to the cache and to local state, and it is the state
 * update that brings the render showing it.
 */
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { UsageLog } from "../../../core/analyse/UsageLog";
import { attachmentBytesLoaderProvider } from "../chatProviders";
import { thumbnailCacheProvider } from "../ThumbnailCache";
import type { AttachmentView } from "../timelineModel/messageView";
import { hasThumbnail } from "./attachmentFile";

/** A video's thumbnail from the chat's thumbnail cache, else downloaded once and kept there. */
export function usePoster(attachment: AttachmentView): Uint8Array | undefined {
  const { eventId } = attachment;
  const cache = useAtomValue(thumbnailCacheProvider);
  const load = useAtomValue(attachmentBytesLoaderProvider);
  // The id is kept with the bytes so that a component reused for another event does not show the
  // previous poster.
  const [loaded, setLoaded] = useState<{ id: string; bytes: Uint8Array } | null>(null);
  const cached = cache.get(eventId);
  useEffect(() => {
    if (cache.get(eventId) !== undefined || !hasThumbnail(attachment.content)) return;
    let current = true;
    load(attachment, { thumbnail: true }).then(
      (bytes) => {
        // An empty result is not cached, so a later run of the effect can try again.
        if (bytes.length === 0) return;
        cache.put(eventId, bytes);
        if (current) setLoaded({ id: eventId, bytes });
      },
      (error: unknown) =>
        UsageLog.instance.reportHandled("medien", error, {
          stack: error instanceof Error ? (error.stack ?? null) : null,
          details: { art: "videovorschau" },
        }),
    );
    // After unmounting or a change of attachment the download still fills the cache; only the
    // state update is dropped.
    return () => {
      current = false;
    };
  }, [cache, load, attachment, eventId]);
  return cached ?? (loaded?.id === eventId ? loaded.bytes : undefined);
}
