import type { MatrixClient, Room } from "matrix-js-sdk";
import { ConnectionError, HTTPError } from "matrix-js-sdk/lib/http-api/errors";
import { MatrixEvent } from "matrix-js-sdk/lib/models/event";
import { EventStatus, KnownMembership, RoomEvent } from "../sdkNames";
import type { SendGate } from "../sendGate";
import { FileTooBigError } from "../../utils/FileTooBigError";
import { uploadLimitOf } from "./uploadLimit";
import { awaitsUpload, type OutboxEntry, type PendingUpload } from "./outboxEntry";
import type { OutboxTransport } from "./OutboxController";
import { RoomGoneError } from "./sendRules";

interface Presented {
  readonly release: () => void;
  readonly sent: Promise<string>;
}

/** The SDK's own id for the local echo of a transaction. */
const localEchoId = (roomId: string, txnId: string) => `~${roomId}:${txnId}`;

/** The server's copy of the transaction, once the sync has brought it. */
function remoteCopyId(room: Room, txnId: string): string | null {
  const events = room.getLiveTimeline().getEvents();
  for (let i = events.length - 1; i >= 0; i--) {
    const event = events[i]!;
    if (event.status === null && event.getUnsigned().transaction_id === txnId) return event.getId() ?? null;
  }
  return null;
}

/**
 * Sends through the SDK, which encrypts and shows the local echo. Each entry's echo is made as soon
 * as the entry is known, held by the gate until the outbox lets it go; a later attempt resends that
 * same echo, so its transaction id never changes.
 */
export class SdkOutboxTransport implements OutboxTransport {
  private readonly presented = new Map<string, Presented>();
  /** Kept apart from the timeline, which a sync gap may replace with one that lacks the echo. */
  private readonly echoes = new Map<string, MatrixEvent>();

  constructor(
    private readonly client: MatrixClient,
    private readonly gate: SendGate,
  ) {}

  private echoOf(room: Room, txnId: string): MatrixEvent | null {
    return this.echoes.get(txnId) ?? room.findEventById(localEchoId(room.roomId, txnId)) ?? null;
  }

  present(entry: OutboxEntry): void {
    const room = this.client.getRoom(entry.roomId);
    if (room === null || this.presented.has(entry.txnId)) return;
    if (this.echoOf(room, entry.txnId) !== null || remoteCopyId(room, entry.txnId) !== null) return;
    if (awaitsUpload(entry)) {
      this.presentUnsent(room, entry);
      return;
    }
    if (entry.state === "failed") {
      // Shown as refused again after a reload: its echo is made and stopped at once, never sent.
      const refused = Promise.reject(new Error("refused before the reload"));
      refused.catch(() => {});
      this.gate.hold(entry.txnId, refused);
      this.sendNew(entry).catch(() => {});
      return;
    }
    let release = () => {};
    this.gate.hold(entry.txnId, new Promise<void>((resolve) => (release = resolve)));
    const sent = this.sendNew(entry);
    // a failure before the turn comes is read by the attempt that lets it go
    sent.catch(() => {});
    this.presented.set(entry.txnId, { release, sent });
  }

  /**
   * The echo of an event whose files are still to be uploaded. The SDK's send would encrypt its
   * content at once, before the media addresses are known, so the echo is put in the room as the
   * SDK's send does it and sent only once the uploads are done.
   */
  private presentUnsent(room: Room, entry: OutboxEntry): void {
    const userId = this.client.getSafeUserId();
    const echo = new MatrixEvent({
      type: entry.eventType,
      content: { ...entry.content },
      event_id: localEchoId(room.roomId, entry.txnId),
      sender: userId,
      room_id: room.roomId,
      origin_server_ts: Date.now(),
    });
    const thread = entry.threadId === null ? undefined : room.getThread(entry.threadId);
    if (thread) echo.setThread(thread);
    echo.setTxnId(entry.txnId);
    echo.setStatus(EventStatus.SENDING);
    room.addPendingEvent(echo, entry.txnId);
    // queued, as an event the SDK holds back: its sending may start from there
    room.updatePendingEvent(echo, entry.state === "failed" ? EventStatus.NOT_SENT : EventStatus.QUEUED);
    this.echoes.set(entry.txnId, echo);
  }

  async upload(
    entry: OutboxEntry,
    upload: PendingUpload,
    bytes: Uint8Array<ArrayBuffer>,
    onProgress: (loaded: number) => void,
  ): Promise<string> {
    try {
      const { content_uri: url } = await this.client.uploadContent(
        new Blob([bytes], { type: upload.mimetype }),
        {
          ...(upload.name === null ? { includeFilename: false } : { name: upload.name }),
          type: upload.mimetype,
          progressHandler: ({ loaded }) => onProgress(loaded),
        },
      );
      return url;
    } catch (error) {
      throw await this.uploadFailure(error);
    }
  }

  /** A refusal for size names the server's limit; a stalled upload is a lost connection, tried again. */
  private async uploadFailure(error: unknown): Promise<unknown> {
    if (error instanceof HTTPError && error.httpStatus === 413) {
      const limit = await uploadLimitOf(this.client);
      return limit === null ? error : new FileTooBigError(limit);
    }
    if (error instanceof Error && error.message === "Timeout" && !(error instanceof HTTPError)) {
      return new ConnectionError("the upload stalled", error);
    }
    return error;
  }

  private async sendNew(entry: OutboxEntry): Promise<string> {
    const { roomId, threadId, eventType, content, txnId } = entry;
    const room = this.client.getRoom(roomId);
    // the SDK makes the echo synchronously inside its send and tells the room of it
    const capture = (event: MatrixEvent) => {
      if (event.getTxnId() === txnId && !this.echoes.has(txnId)) this.echoes.set(txnId, event);
    };
    room?.on(RoomEvent.LocalEchoUpdated, capture);
    // The SDK's send takes any event type with its content; the stored content is the wire form.
    const send = this.client.sendEvent.bind(this.client) as (
      roomId: string,
      threadId: string | null,
      eventType: string,
      content: Record<string, unknown>,
      txnId: string,
    ) => Promise<{ event_id: string }>;
    let sending: Promise<{ event_id: string }>;
    try {
      sending = send(roomId, threadId, eventType, { ...content }, txnId);
    } finally {
      room?.off(RoomEvent.LocalEchoUpdated, capture);
    }
    return (await sending).event_id;
  }

  async send(entry: OutboxEntry): Promise<string> {
    const room = this.client.getRoom(entry.roomId);
    if (room === null || room.getMyMembership() !== KnownMembership.Join) {
      throw new RoomGoneError(entry.roomId);
    }
    const eventId = await this.attempt(room, entry);
    this.echoes.delete(entry.txnId);
    return eventId;
  }

  private async attempt(room: Room, entry: OutboxEntry): Promise<string> {
    const copy = remoteCopyId(room, entry.txnId);
    if (copy !== null) return copy;
    const presented = this.presented.get(entry.txnId);
    this.presented.delete(entry.txnId);
    if (presented !== undefined) {
      presented.release();
      return presented.sent;
    }
    this.gate.hold(entry.txnId, Promise.resolve());
    const echo = this.echoOf(room, entry.txnId);
    if (echo === null) return this.sendNew(entry);
    // the sync turned the echo into the server's copy: it is there
    const echoId = echo.getId();
    if (echo.status === null && echoId !== undefined && !echoId.startsWith("~")) return echoId;
    // an echo made before its uploads were done takes the addresses now, before it is encrypted
    if (entry.uploads !== undefined && !echo.isEncrypted()) echo.event.content = { ...entry.content };
    return (await this.client.resendEvent(echo, room)).event_id;
  }

  remove(entry: OutboxEntry): void {
    const room = this.client.getRoom(entry.roomId);
    const echo = room === null ? null : this.echoOf(room, entry.txnId);
    this.echoes.delete(entry.txnId);
    // an echo whose upload was refused is still queued: it never reached the SDK's sending
    if (echo !== null && (echo.status === EventStatus.NOT_SENT || echo.status === EventStatus.QUEUED)) {
      this.client.cancelPendingEvent(echo);
    }
  }
}
