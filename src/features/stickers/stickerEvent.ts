/*
 * Builds the content of a sticker event, optionally as a reply, and throws if the sticker has no
 * url.
 */
import type { Sticker } from "./Sticker";
import { stickerKey } from "./Sticker";

export class StickerWithoutUrlError extends Error {
  constructor(readonly stickerKey: string) {
    super("no url");
    this.name = "StickerWithoutUrlError";
  }
}

export function stickerEventContent(
  sticker: Sticker,
  replyToEventId?: string | null,
): Record<string, unknown> {
  if (sticker.url === undefined) throw new StickerWithoutUrlError(stickerKey(sticker));
  // The info is copied, so changing the content leaves the sticker as it was.
  return {
    body: sticker.body,
    url: sticker.url,
    info: { ...sticker.info },
    "m.mentions": {},
    ...(replyToEventId ? { "m.relates_to": { "m.in_reply_to": { event_id: replyToEventId } } } : {}),
  };
}
