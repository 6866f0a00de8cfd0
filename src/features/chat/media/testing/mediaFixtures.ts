/*
 * Builds the attachment messages and media files that tests work with. The cache is the real
 * MediaCache over in-memory storage, and the mocks and storage handed back are the same objects
 * the files use, so a test can seed, override or count through them.
 */
import { vi } from "vitest";
import { event, testClient } from "../../../../test/matrixFixtures";
import { MediaCache } from "../MediaCache";
import type { MediaFiles } from "../mediaFiles";
import type { AttachmentView } from "../../timelineModel/messageView";
import { attachmentViewOf } from "../../timelineModel/messageViewFor";
import { MemoryCaches } from "./memoryCaches";

/** An attachment message with the given content over a plain "m.file". */
export function testAttachment(content: Record<string, unknown> = {}, eventId?: string): AttachmentView {
  // The given fields are spread last, so they replace the defaults; an explicit undefined blanks
  // the url.
  return attachmentViewOf(
    event({
      type: "m.room.message",
      event_id: eventId,
      content: { msgtype: "m.file", body: "report.pdf", url: "mxc://hs.example/abc", ...content },
    }),
  );
}

/** Media files over an in-memory cache whose downloads answer `bytes` and are counted. */
export function testMediaFiles(bytes: Uint8Array = new Uint8Array([1, 2, 3]), { shared = true } = {}) {
  const storage = new MemoryCaches();
  const cache = new MediaCache(storage, "slot-files");
  const load = vi.fn((_attachment: AttachmentView, options: { onProgress?: (received: number) => void }) => {
    // Progress is reported once, with the full length, before the bytes are handed over.
    options.onProgress?.(bytes.length);
    return Promise.resolve(bytes);
  });
  const shareAuth = vi.fn(() => Promise.resolve(shared));
  const files: MediaFiles = { load, cache, client: testClient(), shareAuth };
  return { files, load, cache, storage, shareAuth };
}
