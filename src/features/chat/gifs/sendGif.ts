import { EventType } from "../../../core/matrix/sdkNames";
import { sendFileEvent, type FileEventDeps } from "../attachments/sendFileEvent";
import type { GifItem } from "./gifItem";
import { GifHttpError, type GifHttp } from "./gifHttp";
import { gifInlineExtra, gifMessageContent } from "./gifMessage";

/** A stalled GIF host must not hold the message back from its text fallback for ever. */
export const gifDownloadTimeoutMs = 30_000;

export interface SendGifDeps extends FileEventDeps {
  readonly http: GifHttp;
  readonly log?: (line: string) => void;
}

function replyRelation(replyToEventId: string | undefined): Record<string, unknown> {
  return replyToEventId ? { "m.relates_to": { "m.in_reply_to": { event_id: replyToEventId } } } : {};
}

async function fetchBytes(http: GifHttp, address: string): Promise<Uint8Array<ArrayBuffer>> {
  const response = await http.get(address, gifDownloadTimeoutMs);
  if (response.status !== 200) throw new GifHttpError(`HTTP ${response.status}`, response.status, address);
  return response.bytes();
}

/** The limit covers the body too: a host may send its headers and then stall. */
function download(http: GifHttp, address: string): Promise<Uint8Array<ArrayBuffer>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`GIF download timed out (${address})`)), gifDownloadTimeoutMs);
  });
  return Promise.race([fetchBytes(http, address), stalled]).finally(() => clearTimeout(timer));
}

/**
 * Sends a picked GIF as the picture "GIF.gif" carrying its description, uploaded by the outbox; when
 * the download fails, as a text message with the link. Only a failed text message fails the promise.
 */
export async function sendGif(
  deps: SendGifDeps,
  roomId: string,
  item: GifItem,
  replyToEventId?: string,
): Promise<void> {
  const reply = replyRelation(replyToEventId);
  try {
    const bytes = await download(deps.http, item.gifUrl ?? item.url);
    await sendFileEvent(
      deps,
      roomId,
      { bytes, name: "GIF.gif", asImage: true },
      { shrinkTo: null, extraContent: { ...gifInlineExtra(item), ...reply } },
    );
  } catch (error) {
    (deps.log ?? console.debug)(`Orvane: GIF upload failed, sending as text (${String(error)})`);
    await deps.outbox.enqueue({
      roomId,
      threadId: null,
      eventType: EventType.RoomMessage,
      content: { ...gifMessageContent(item), ...reply },
    });
  }
}
