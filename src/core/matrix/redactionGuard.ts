import type { IEvent, MatrixClient, MatrixEvent, Room } from "matrix-js-sdk";
import { ClientEvent, EventType, MatrixEventEvent, RoomEvent } from "./sdkNames";
import { guarded } from "./helpers/guarded";
import { mapOf } from "./helpers/content";
import { redactionAllowed } from "./helpers/redactionRules";

interface Kept {
  readonly target: MatrixEvent;
  readonly event: Partial<IEvent>;
  readonly replacement: MatrixEvent | undefined;
}

function allowedIn(room: Room, target: MatrixEvent, redaction: MatrixEvent): boolean {
  return guarded(() => {
    // The server has already refused or accepted our own redactions; only remote ones are checked.
    if (redaction.status !== null) return true;
    const powerLevels = mapOf(room.currentState.getStateEvents(EventType.RoomPowerLevels, "")?.getContent());
    return redactionAllowed(target.getSender() ?? "", redaction.getSender() ?? "", powerLevels);
  }, true);
}

/**
 * The SDK applies every redaction it receives, even one whose sender could not have made it (over
 * federation such events reach clients). This keeps a copy of the event before such a redaction and
 * puts it back as soon as the SDK has pruned it, before any view reads the room.
 */
function guardRoom(room: Room): () => void {
  const kept = new Map<string, Kept>();
  const onBeforeRedaction = (target: MatrixEvent, redaction: MatrixEvent): void => {
    if (allowedIn(room, target, redaction)) return;
    guarded(() => {
      const id = target.getId();
      if (!id) return;
      kept.set(id, {
        target,
        event: structuredClone(target.event),
        replacement: target.replacingEvent() ?? undefined,
      });
    }, undefined);
  };
  const onRedaction = (redaction: MatrixEvent): void => {
    const id = guarded(() => redaction.event.redacts ?? mapOf(redaction.getContent())["redacts"], undefined);
    if (typeof id !== "string") return;
    const entry = kept.get(id);
    if (!entry) return;
    kept.delete(id);
    guarded(() => {
      entry.target.event = entry.event;
      if (entry.replacement) entry.target.makeReplaced(entry.replacement);
      // Pruning dropped the decrypted payload along with the rest.
      if (entry.target.isEncrypted()) room.client.decryptEventIfNeeded(entry.target).catch(() => undefined);
    }, undefined);
  };
  room.on(MatrixEventEvent.BeforeRedaction, onBeforeRedaction);
  room.on(RoomEvent.Redaction, onRedaction);
  return () => {
    room.off(MatrixEventEvent.BeforeRedaction, onBeforeRedaction);
    room.off(RoomEvent.Redaction, onRedaction);
  };
}

/** Guards every room the client holds or learns of; the returned function stops it. */
export function guardRedactions(client: MatrixClient): () => void {
  const stops = new Map<Room, () => void>();
  const onRoom = (room: Room): void => {
    if (!stops.has(room)) stops.set(room, guardRoom(room));
  };
  for (const room of client.getRooms()) onRoom(room);
  client.on(ClientEvent.Room, onRoom);
  return () => {
    client.off(ClientEvent.Room, onRoom);
    for (const stop of stops.values()) stop();
    stops.clear();
  };
}
