import type { IRoomTimelineData, MatrixClient, MatrixEvent, Room } from "matrix-js-sdk";
import { listen } from "../matrix/syncUpdates";
import { MatrixEventEvent, NotificationCountType, RoomEvent } from "../matrix/sdkNames";

export type NotifyingEventHandler = (event: MatrixEvent, room: Room) => void;

/**
 * Whether a live event asks for a notification: from someone else, in a room with unread
 * notifications, and the push rules say notify for this very event.
 */
export function eventNotifies(client: MatrixClient, event: MatrixEvent, room: Room): boolean {
  if (event.getSender() === client.getUserId()) return false;
  if (room.getUnreadNotificationCount(NotificationCountType.Total) <= 0) return false;
  return client.getPushActionsForEvent(event, true)?.notify === true;
}

/**
 * The SDK has no stream of notifying events, so this filters the live timeline: nothing before
 * the first sync is done (that is history), an encrypted event once it is decrypted, and the
 * invite of the user to a room. Gives the unsubscribe.
 */
export function onNotifyingEvents(client: MatrixClient, handler: NotifyingEventHandler): () => void {
  const waitingDecryption = new Set<MatrixEvent>();
  const judge = (event: MatrixEvent, room: Room) => {
    if (eventNotifies(client, event, room)) handler(event, room);
  };
  const onDecrypted = (event: MatrixEvent) => {
    if (!waitingDecryption.delete(event)) return;
    event.off(MatrixEventEvent.Decrypted, onDecrypted);
    const room = client.getRoom(event.getRoomId());
    if (room && !event.isDecryptionFailure()) judge(event, room);
  };
  const onTimeline = (
    event: MatrixEvent,
    room: Room | undefined,
    toStartOfTimeline: boolean | undefined,
    _removed: boolean,
    data: IRoomTimelineData,
  ) => {
    if (!room || toStartOfTimeline || !data.liveEvent || !client.isInitialSyncComplete()) return;
    if (event.isBeingDecrypted() || event.shouldAttemptDecryption()) {
      waitingDecryption.add(event);
      event.on(MatrixEventEvent.Decrypted, onDecrypted);
      return;
    }
    judge(event, room);
  };
  const onMyMembership = (room: Room, membership: string) => {
    if (membership !== "invite" || !client.isInitialSyncComplete()) return;
    const invite = room.currentState.getMember(client.getUserId() ?? "")?.events.member;
    if (invite) handler(invite, room);
  };
  const stop = listen(client, [
    [RoomEvent.Timeline, onTimeline],
    [RoomEvent.MyMembership, onMyMembership],
  ]);
  return () => {
    stop();
    for (const event of waitingDecryption) event.off(MatrixEventEvent.Decrypted, onDecrypted);
    waitingDecryption.clear();
  };
}
