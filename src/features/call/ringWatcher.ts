/*
 * Listens to the timeline, decryption and room state of each watched client and decides which ring
 * events become an incoming call. A ring that passes the checks is kept in the field ringing and
 * handed to the controller. From then on the controller's state leads: its changes start and stop
 * the sound, notices and lock-screen display, and clear ringing when the ring is over. While
 * ringing is set, a decline or a membership change in its room can end the call, and a ring in
 * another room only gives a missed-call notice.
 */
import type { MatrixClient, MatrixEvent, Room } from "matrix-js-sdk";
import { guarded } from "../../core/matrix/helpers/guarded";
import { roomDisplayName } from "../../core/matrix/helpers/names";
import { KnownMembership, MatrixEventEvent, RoomEvent, RoomStateEvent } from "../../core/matrix/sdkNames";
import type { NotificationTarget } from "../../core/notifications/NotificationTarget";
import { PushRuleState } from "../../core/notifications/RoomNotifyLevel";
import type { CallPrefs } from "../../core/preferences/CallPrefsController";
import type { CallController } from "./CallController";
import { CallEndReason, CallPhase, type CallState } from "./callState";
import { roomCallMembers } from "./roomCallMembers";
import { declineEventType, legacyRingEventType, parseRing, ringEventType } from "./rtcEvents";

/** What the watcher needs of the notification service. */
export interface RingNotices {
  /**
   * The slot is the account's name as given to setAccounts; with the room id it names one notice,
   * which cancelIncomingCall needs to find it again.
   */
  showIncomingCall(slot: string, roomId: string, roomName: string, video: boolean): Promise<void>;
  cancelIncomingCall(slot: string, roomId: string): Promise<void>;
  showMissedCall(slot: string, roomId: string, name: string, eventId: string): Promise<void>;
  isGhosted(slot: string, roomId: string): boolean;
  isSilent(slot: string, roomId: string): boolean;
}

export interface RingtonePlayer {
  start(volume: number): void;
  stop(): void;
}

export interface RingWatcherDeps {
  readonly controller: CallController;
  /**
   * Passed as a function and called at each use, so a changed setting applies to the next ring
   * without a new watcher.
   */
  readonly prefs: () => CallPrefs;
  /**
   * May give null, in which case the notices are skipped and no room counts as ghosted or silent.
   */
  readonly notices: () => RingNotices | null;
  /** Whether the page is in the foreground (resumed). */
  readonly foreground: () => boolean;
  readonly ringtone: RingtonePlayer;
  readonly lockScreen: { showOverLockScreen(on: boolean): Promise<void>; dismissKeyguard(): Promise<void> };
  readonly pushRuleState: (client: MatrixClient, roomId: string) => PushRuleState;
  readonly isDirect: (room: Room) => boolean;
  readonly now?: () => number;
}

export interface WatchedAccount {
  readonly name: string;
  readonly client: MatrixClient;
}

/**
 * What is needed to end or report the ring later. The client is kept besides the slot, because
 * events are matched by client identity.
 */
interface Ringing {
  readonly caller: string;
  readonly slot: string;
  readonly client: MatrixClient;
  readonly eventId: string;
  readonly roomId: string;
}

/**
 * Both the current and the legacy event type count as a ring; parseRing is told which one it was.
 */
const ringTypes: ReadonlySet<string> = new Set([ringEventType, legacyRingEventType]);
const remembered = 200;

/**
 * Turns the rings of every signed-in account into the controller's incoming call, ends them when
 * they are answered elsewhere or given up, and accompanies the call state with sound and notices.
 */
export class RingWatcher {
  /**
   * Maps each client to the function that removes its three listeners.
   */
  private readonly listeners = new Map<MatrixClient, () => void>();
  /**
   * Null when no ring of this watcher is showing, so calls the controller starts otherwise leave
   * it untouched.
   */
  private ringing: Ringing | null = null;
  private readonly seen: string[] = [];
  private previous: CallState;
  private readonly unsubscribe: () => void;
  private readonly now: () => number;

  constructor(private readonly deps: RingWatcherDeps) {
    this.now = deps.now ?? Date.now;
    this.previous = deps.controller.state;
    // The controller tells only that something changed, so the last state is kept here to detect
    // transitions. It is replaced before onCallState runs, so a change triggered from inside
    // compares with the right state.
    this.unsubscribe = deps.controller.subscribe(() => {
      const previous = this.previous;
      this.previous = deps.controller.state;
      this.onCallState(previous, this.previous);
    });
  }

  /** Follows the signed-in accounts: a client gone loses its listeners, a new one gets them. */
  setAccounts(accounts: readonly WatchedAccount[]): void {
    const current = new Set(accounts.map((account) => account.client));
    for (const [client, off] of this.listeners) {
      if (current.has(client)) continue;
      off();
      this.listeners.delete(client);
    }
    for (const { name, client } of accounts) {
      if (!this.listeners.has(client)) this.listeners.set(client, this.listen(name, client));
    }
  }

  private listen(slot: string, client: MatrixClient): () => void {
    // Skips events added at the start of the timeline, which are older history being loaded.
    // Encrypted ones are left to onDecrypted, as their real type is not known yet.
    const onTimeline = (event: MatrixEvent, _room: Room | undefined, toStart?: boolean) => {
      if (toStart !== true && !event.isEncrypted()) this.onEvent(slot, client, event);
    };
    const onDecrypted = (event: MatrixEvent) => {
      if (!event.isDecryptionFailure()) this.onEvent(slot, client, event);
    };
    // Only the room id is taken from the event; onState then reads the members afresh from the
    // room.
    const onState = (event: MatrixEvent) => {
      const roomId = event.getRoomId();
      if (roomId !== undefined) this.onState(client, roomId);
    };
    client.on(RoomEvent.Timeline, onTimeline);
    client.on(MatrixEventEvent.Decrypted, onDecrypted);
    client.on(RoomStateEvent.Events, onState);
    return () => {
      client.off(RoomEvent.Timeline, onTimeline);
      client.off(MatrixEventEvent.Decrypted, onDecrypted);
      client.off(RoomStateEvent.Events, onState);
    };
  }

  /** Each event once: a decrypted event may also have come by the timeline. */
  private firstSight(event: MatrixEvent): boolean {
    const id = event.getId();
    if (id === undefined) return true;
    if (this.seen.includes(id)) return false;
    this.seen.push(id);
    // Drops the oldest id once there are more than 200, so the list stays bounded in a long
    // session.
    if (this.seen.length > remembered) this.seen.shift();
    return true;
  }

  onEvent(slot: string, client: MatrixClient, event: MatrixEvent): void {
    const type = event.getType();
    const ownUserId = client.getUserId();
    const ringing = this.ringing;
    if (type === declineEventType) {
      // Only the own user's decline counts, seen on the same client and in the ringing room: it
      // means another device of this user has answered.
      if (
        ringing?.client === client &&
        event.getSender() === ownUserId &&
        event.getRoomId() === ringing.roomId
      )
        this.deps.controller.endIncoming(CallEndReason.answeredElsewhere);
      return;
    }
    // firstSight stands last because it records the id. Placed earlier, ordinary messages would
    // fill the list and push out the rings.
    if (!ringTypes.has(type) || ownUserId === null || !this.firstSight(event)) return;
    const sender = event.getSender();
    const room = client.getRoom(event.getRoomId() ?? "");
    const eventId = event.getId();
    if (sender === undefined || room === null || eventId === undefined) return;
    const now = this.now();
    const ring = parseRing({
      content: event.getContent(),
      ownUserId,
      nowMs: now,
      originTs: event.getTs(),
      sender,
      type,
    });
    if (ring === null || room.getMyMembership() !== KnownMembership.Join) return;
    if (ringing !== null) {
      // A repeated ring for the room already ringing changes nothing and must not be reported as
      // missed.
      if (ringing.client === client && ringing.roomId === room.roomId) return;
      void this.deps
        .notices()
        ?.showMissedCall(slot, room.roomId, roomDisplayName(room), eventId)
        .catch(() => {});
      return;
    }
    // The sender must be in the call at this moment, otherwise there would be nobody to answer.
    if (!roomCallMembers(room, { nowMs: now }).some((member) => member.userId === sender)) return;
    const direct = this.deps.isDirect(room);
    // A direct room needs no mention, a group does: with direct false and mentioned false the
    // middle part is true and the ring is dropped.
    if (!ring.ring || (!direct && !ring.mentioned) || this.silenced(slot, client, room.roomId)) return;
    if (this.deps.controller.state.isActive) return;
    // Set before incoming(), because the state change it causes runs onCallState at once, and
    // playSound does nothing for an incoming ring while this is null.
    this.ringing = { caller: sender, slot, client, eventId, roomId: room.roomId };
    this.deps.controller.incoming(sender, ring.expiresAt, eventId, room, ring.video);
    // The controller may not have taken the ring. If its state does not show this room and account
    // as ringing, the record is cleared, or later rings would be treated as second ones.
    const { phase, roomId, accountName } = this.deps.controller.state;
    if (phase !== CallPhase.ringingIncoming || roomId !== room.roomId || accountName !== slot)
      this.ringing = null;
  }

  /**
   * True if any one of the push rule, ghosting or silence holds the room back.
   */
  private silenced(slot: string, client: MatrixClient, roomId: string): boolean {
    const notices = this.deps.notices();
    return (
      this.deps.pushRuleState(client, roomId) !== PushRuleState.notify ||
      (notices?.isGhosted(slot, roomId) ?? false) ||
      (notices?.isSilent(slot, roomId) ?? false)
    );
  }

  onState(client: MatrixClient, roomId: string): void {
    const ringing = this.ringing;
    if (ringing === null || ringing.client !== client || ringing.roomId !== roomId) return;
    const room = client.getRoom(roomId);
    // A room the client no longer knows counts as having no members, so the ring ends as missed.
    const members = room === null ? [] : roomCallMembers(room, { nowMs: this.now() });
    const ownUserId = client.getUserId();
    const ownDeviceId = client.getDeviceId();
    // Checked before the caller's absence: if the user answered elsewhere and the caller has left
    // as well, it is not a missed call. The own device is left out, as its membership does not
    // mean another device answered.
    if (members.some((member) => member.userId === ownUserId && member.deviceId !== ownDeviceId))
      this.deps.controller.endIncoming(CallEndReason.answeredElsewhere);
    else if (!members.some((member) => member.userId === ringing.caller))
      this.deps.controller.endIncoming(CallEndReason.missed);
  }

  private onCallState(previous: CallState, next: CallState): void {
    const rangBefore = previous.phase === CallPhase.ringingIncoming;
    const rings = next.phase === CallPhase.ringingIncoming;
    const ringing = this.ringing;
    this.playSound(previous, next, ringing);
    // Runs once, on leaving the incoming phase. The notice is cancelled for every outcome, but
    // only a missed end adds a new one.
    if (rangBefore && !rings && ringing !== null) {
      const notices = this.deps.notices();
      void notices?.cancelIncomingCall(ringing.slot, ringing.roomId).catch(() => {});
      if (next.endReason === CallEndReason.missed) {
        const room = ringing.client.getRoom(ringing.roomId);
        // Falls back to the caller's user id when the room is gone, so the notice still has a
        // name.
        const name = room === null ? ringing.caller : roomDisplayName(room);
        void notices?.showMissedCall(ringing.slot, ringing.roomId, name, ringing.eventId).catch(() => {});
      }
      this.ringing = null;
    }
    if (rings && !rangBefore) void this.deps.lockScreen.showOverLockScreen(true);
    else if (rangBefore && !rings) {
      // An accepted call goes on to connecting and asks to unlock the device; any other end takes
      // the app off the lock screen again.
      if (next.phase === CallPhase.connecting) void this.deps.lockScreen.dismissKeyguard();
      else void this.deps.lockScreen.showOverLockScreen(false);
    }
  }

  private playSound(previous: CallState, next: CallState, ringing: Ringing | null): void {
    const rangBefore = previous.phase === CallPhase.ringingIncoming;
    const rings = next.phase === CallPhase.ringingIncoming;
    const outgoingBefore = previous.phase === CallPhase.ringingOutgoing;
    if (rings && !rangBefore && ringing !== null) {
      // The ringtone preference silences only the sound; the notice below does not depend on it.
      if (this.deps.prefs().ringtone) this.deps.ringtone.start(100);
      const room = ringing.client.getRoom(ringing.roomId);
      const notices = this.deps.notices();
      if (!this.deps.foreground() && room !== null && notices !== null)
        void notices
          .showIncomingCall(ringing.slot, ringing.roomId, roomDisplayName(room), next.video)
          .catch(() => {});
    } else if (next.phase === CallPhase.ringingOutgoing && !outgoingBefore) {
      // Quieter than the 100 of an incoming ring, and played without looking at the ringtone
      // preference.
      this.deps.ringtone.start(35);
    } else if ((rangBefore && !rings) || (outgoingBefore && next.phase !== CallPhase.ringingOutgoing)) {
      this.deps.ringtone.stop();
    }
  }

  /** A notification button: accept takes the ring's video flag, anything else declines. */
  onNotificationAction(action: string, target: NotificationTarget): void {
    const state = this.deps.controller.state;
    // A button on an old notice, or one for another room, does nothing.
    if (state.phase !== CallPhase.ringingIncoming || target.room !== state.roomId) return;
    if (action === "call_accept") void this.deps.controller.accept(state.video);
    else void this.deps.controller.decline();
  }

  /**
   * Unsubscribes first, so no state change can start the sound again after it is stopped here.
   */
  dispose(): void {
    this.unsubscribe();
    for (const off of this.listeners.values()) off();
    this.listeners.clear();
    guarded(() => this.deps.ringtone.stop(), undefined);
  }
}
