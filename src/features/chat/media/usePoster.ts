import { useAtomValue } from "jotai";
import type { MatrixEvent } from "matrix-js-sdk";
import { useEffect, useState } from "react";
import { UsageLog } from "../../../core/analyse/UsageLog";
import { mapOf } from "../../../core/matrix/helpers/content";
import { attachmentBytesLoaderProvider } from "../chatProviders";
import { thumbnailCacheProvider } from "../ThumbnailCache";
import { hasThumbnail } from "./attachmentFile";

/** A video's thumbnail from the chat's thumbnail cache, else downloaded once and kept there. */
export function usePoster(event: MatrixEvent, eventId: string): Uint8Array | undefined {
  const cache = useAtomValue(thumbnailCacheProvider);
  const load = useAtomValue(attachmentBytesLoaderProvider);
  const [loaded, setLoaded] = useState<{ id: string; bytes: Uint8Array } | null>(null);
  const cached = cache.get(eventId);
  useEffect(() => {
    if (cache.get(eventId) !== undefined || !hasThumbnail(mapOf(event.getContent()))) return;
    let current = true;
    load(event, { thumbnail: true }).then(
      (bytes) => {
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
    return () => {
      current = false;
    };
  }, [cache, load, event, eventId]);
  return cached ?? (loaded?.id === eventId ? loaded.bytes : undefined);
}
