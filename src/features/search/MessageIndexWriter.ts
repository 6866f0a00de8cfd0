import type { MatrixClient, MatrixEvent, Room } from "matrix-js-sdk";
import { guarded } from "../../core/matrix/helpers/guarded";
import { ClientEvent, MatrixEventEvent, RoomEvent } from "../../core/matrix/sdkNames";
import type { IndexedMessage, MessageIndex } from "./MessageIndex";
import { messageCandidateOf } from "./messageHits";

export function indexedMessageOf(event: MatrixEvent, room: Room): IndexedMessage | null {
  // Local echoes have no server id yet; they are taken once the server has them.
  if (guarded(() => event.status, null) !== null) return null;
  const candidate = messageCandidateOf(event, room, { roomName: "" });
  if (!candidate || !candidate.eventId.startsWith("$")) return null;
  // The index pages a room by time, where a message of unknown time has no place; the loaded
  // timeline's search still finds it.
  if (candidate.time === null) return null;
  // Room names and avatars change; a search reads them from the room, not from the index.
  return {
    eventId: candidate.eventId,
    roomId: candidate.roomId,
    time: candidate.time,
    senderId: candidate.senderId,
    senderName: candidate.senderName,
    text: candidate.text,
    foldedText: candidate.foldedText,
    msgtype: candidate.msgtype,
    fileName: candidate.fileName,
    foldedFileName: candidate.foldedFileName,
  };
}

/**
 * Keeps the slot's message index in step with what the client holds decrypted: live events, history
 * pages and later decryptions are stored, redacted events removed, in batches.
 */
export class MessageIndexWriter {
  private readonly puts = new Map<string, IndexedMessage>();
  private readonly removals = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly client: MatrixClient,
    private readonly index: MessageIndex,
    private readonly batchDelayMs = 250,
  ) {
    client.on(RoomEvent.Timeline, this.onTimeline);
    client.on(MatrixEventEvent.Decrypted, this.onDecrypted);
    client.on(RoomEvent.Redaction, this.onRedaction);
    client.on(RoomEvent.LocalEchoUpdated, this.onLocalEcho);
    client.on(ClientEvent.Room, this.takeRoom);
    for (const room of client.getRooms()) this.takeRoom(room);
  }

  dispose(): void {
    this.disposed = true;
    this.client.off(RoomEvent.Timeline, this.onTimeline);
    this.client.off(MatrixEventEvent.Decrypted, this.onDecrypted);
    this.client.off(RoomEvent.Redaction, this.onRedaction);
    this.client.off(RoomEvent.LocalEchoUpdated, this.onLocalEcho);
    this.client.off(ClientEvent.Room, this.takeRoom);
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Writes what is waiting now; resolves when it is stored (or could not be). */
  async flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const puts = [...this.puts.values()];
    const removals = [...this.removals];
    this.puts.clear();
    this.removals.clear();
    try {
      await this.index.write(puts, removals);
    } catch (error) {
      // The index only speeds search up and lets it read encrypted rooms; the chat goes on without it.
      console.debug("Orvane: the message index could not be written", error);
    }
  }

  private take(event: MatrixEvent, room: Room | null): void {
    if (this.disposed || !room) return;
    const message = indexedMessageOf(event, room);
    if (!message) return;
    this.removals.delete(message.eventId);
    this.puts.set(message.eventId, message);
    this.schedule();
  }

  private schedule(): void {
    if (this.timer === null) this.timer = setTimeout(() => void this.flush(), this.batchDelayMs);
  }

  private readonly takeRoom = (room: Room): void => {
    for (const event of guarded(() => room.getLiveTimeline().getEvents(), [])) this.take(event, room);
  };

  private readonly onTimeline = (
    event: MatrixEvent,
    room: Room | undefined,
    _toStart: boolean | undefined,
    removed: boolean,
  ): void => {
    if (!removed) this.take(event, room ?? null);
  };

  private readonly onDecrypted = (event: MatrixEvent): void => {
    this.take(event, this.client.getRoom(event.getRoomId()));
  };

  private readonly onLocalEcho = (event: MatrixEvent, room: Room): void => {
    this.take(event, room);
  };

  private readonly onRedaction = (redaction: MatrixEvent): void => {
    const target = guarded(() => redaction.getAssociatedId(), undefined);
    if (this.disposed || !target) return;
    this.puts.delete(target);
    this.removals.add(target);
    this.schedule();
  };
}
