/*
 * Joins a call in a Matrix room and keeps its signalling and its media in step until the user
 * leaves. Joining fetches media credentials, starts key handling for encrypted rooms, connects the
 * media and only then publishes the own membership. Afterwards room state, a timer and media
 * snapshots all feed one merged participant list. The left flag is shared by all of these steps
 * and is checked after awaits, because leaving can happen at any point during joining.
 */
import type { MatrixClient, MatrixEvent, Room } from "matrix-js-sdk";
import { ClientEvent, EventType, KnownMembership, RoomStateEvent } from "../../core/matrix/sdkNames";
import { guarded } from "../../core/matrix/helpers/guarded";
import { Broadcast } from "./broadcast";
import { CallKeyManager } from "./callKeyManager";
import { CallSetupError, CallSetupException, withoutTokens, type CallParticipantView } from "./callState";
import { LiveKitCallMedia } from "./liveKitCallMedia";
import { MediaConnection, type MediaOptions, type MediaParticipant } from "./mediaTypes";
import { CallMembershipPublisher } from "./membershipPublisher";
import { roomCallMembers } from "./roomCallMembers";
import {
  buildRingContent,
  callMemberEventType,
  chooseFocus,
  declineEventType,
  declinedEventId,
  livekitIdentity,
  ringEventType,
  userIdOfIdentity,
  type CallMember,
  type LivekitFocus,
} from "./rtcEvents";
import { fetchSfuCredentials } from "./sfuCredentials";

/**
 * Catches membership changes that no state event announces to watchRoom.
 */
const refreshEveryMs = 30_000;

/** One call as the controller drives it. */
export interface CallSession {
  readonly participants: Broadcast<CallParticipantView[]>;
  readonly connection: Broadcast<MediaConnection>;
  /**
   * Carries the user id of someone who declined the ring sent by this session.
   */
  readonly declines: Broadcast<string>;
  readonly media: LiveKitCallMedia;
  readonly encrypted: boolean;
  join(options: MediaOptions): Promise<void>;
  /**
   * Needs a published membership, so it has an effect only after join; before that it returns
   * without sending.
   */
  ring(video: boolean): Promise<void>;
  leave(): Promise<void>;
}

function errcodeOf(error: unknown): string | undefined {
  const code = (error as { errcode?: unknown } | null)?.errcode;
  return typeof code === "string" ? code : undefined;
}

/** The signalling and media of one call on one Matrix room, from joining to leaving. */
export class MatrixCallSession implements CallSession {
  readonly participants = new Broadcast<CallParticipantView[]>();
  readonly connection = new Broadcast<MediaConnection>();
  readonly declines = new Broadcast<string>();
  readonly media = new LiveKitCallMedia();
  /**
   * Set before its join is awaited, so that leave can reach it even while publishing is still
   * running.
   */
  private publisher: CallMembershipPublisher | null = null;
  private keyManager: CallKeyManager | null = null;
  /**
   * Undo steps, added as each subscription is made, so leaving halfway through joining removes
   * exactly what exists by then.
   */
  private readonly cleanups: (() => void)[] = [];
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private members: CallMember[] = [];
  /**
   * Latest media snapshot. It is kept next to the members because either side can change alone and
   * emit needs both.
   */
  private mediaParticipants: MediaParticipant[] = [];
  /**
   * Stays null until the server has accepted a ring; declines are matched against it.
   */
  private ringEventId: string | null = null;
  /**
   * Goes from false to true once and never back, so a session cannot be joined again.
   */
  private left = false;

  constructor(
    private readonly client: MatrixClient,
    readonly room: Room,
    readonly focus: LivekitFocus,
    readonly video: boolean,
  ) {}

  get encrypted(): boolean {
    return this.room.hasEncryptionStateEvent();
  }

  private get ownUserId(): string {
    return this.client.getUserId() ?? "";
  }

  private get ownDeviceId(): string {
    return this.client.getDeviceId() ?? "";
  }

  async join(options: MediaOptions): Promise<void> {
    if (this.left) return;
    // Subscribed before the media connects, otherwise the first connected signal would be missed.
    const onConnection = this.media.connection.subscribe({ next: (value) => this.connection.emit(value) });
    this.cleanups.push(() => onConnection.unsubscribe());
    // Removed members must be told from unknown ones before anyone is trusted with keys.
    await this.room.loadMembersIfNeeded().catch(() => {});
    if (this.left) return;
    // The choice made from the current call members comes first; the session's own focus is the
    // fallback when there is none.
    const focus = chooseFocus(roomCallMembers(this.room), this.focus) ?? this.focus;
    const credentials = await fetchSfuCredentials(this.client, this.room.roomId, focus);
    if (this.left) return;
    const onParticipants = this.media.participants.subscribe({
      next: (list) => {
        this.mediaParticipants = list;
        this.emit();
      },
    });
    this.cleanups.push(() => onParticipants.unsubscribe());
    if (this.encrypted) {
      // Started before the media connects, so keys can arrive early; the media object queues them
      // until its key provider exists.
      this.keyManager = new CallKeyManager(this.client, this.room, (identity, key, index) =>
        this.media.setParticipantKey(identity, key, index),
      );
      this.keyManager.start();
    }
    await this.connectMedia(options, credentials);
    if (this.left) return;
    // Published only once the media is connected, so a failed connection does not announce a
    // member nobody can hear.
    await this.publish();
    if (this.left) return;
    this.watchRoom();
    this.refreshTimer = setInterval(() => this.refreshMembers(), refreshEveryMs);
    // Runs once right away, as the interval would otherwise leave the first member list and key
    // distribution waiting for 30 seconds.
    this.refreshMembers();
  }

  private async connectMedia(
    options: MediaOptions,
    credentials: { jwt: string; url: string },
  ): Promise<void> {
    try {
      await this.media.connect(this.encrypted, options, credentials.jwt, credentials.url);
    } catch (error) {
      // After leaving, a failed connection is a result of the teardown and must not be shown as a
      // setup error.
      if (this.left) return;
      throw new CallSetupException(CallSetupError.connectFailed, error);
    }
    if (this.left) await this.media.disconnect().catch(() => {});
  }

  private async publish(): Promise<void> {
    const publisher = new CallMembershipPublisher(this.client, this.room, this.focus, this.video);
    this.publisher = publisher;
    try {
      await publisher.join();
    } catch (error) {
      if (this.left) return;
      // The server refuses the state event when the user's power level is too low, which gets its
      // own error so the interface can explain it. Other errors pass through unchanged.
      if (errcodeOf(error) === "M_FORBIDDEN")
        throw new CallSetupException(CallSetupError.noPermission, error);
      throw error;
    }
    // A leave during publishing may have run before the membership reached the server, so it is
    // withdrawn again here.
    if (this.left) await publisher.leave();
  }

  /**
   * The client reports events of all rooms, so both handlers filter by room id first.
   */
  private watchRoom(): void {
    const onState = (event: MatrixEvent) => {
      if (event.getRoomId() !== this.room.roomId) return;
      const type = event.getType();
      // Any member change may be a call member's removal; their keys must rotate at once.
      if (type === callMemberEventType || type === EventType.RoomMember) this.refreshMembers();
    };
    const onEvent = (event: MatrixEvent) => {
      if (event.getRoomId() === this.room.roomId && event.getType() === declineEventType)
        this.onDecline(event);
    };
    this.client.on(RoomStateEvent.Events, onState);
    this.client.on(ClientEvent.Event, onEvent);
    this.cleanups.push(() => {
      this.client.off(RoomStateEvent.Events, onState);
      this.client.off(ClientEvent.Event, onEvent);
    });
  }

  private refreshMembers(): void {
    if (this.left) return;
    // When the user is no longer joined, only a disconnected signal goes out. The session does not
    // end itself; whoever drives it has to call leave.
    if (this.room.getMyMembership() !== KnownMembership.Join) {
      this.connection.emit(MediaConnection.disconnected);
      return;
    }
    this.members = roomCallMembers(this.room);
    // Not awaited, so slow or failing key distribution does not hold back the participant list.
    this.keyManager
      ?.onMembersChanged(this.members)
      .catch((error: unknown) => console.warn(`Orvane: call key distribution failed (${String(error)})`));
    this.emit();
  }

  private onDecline(event: MatrixEvent): void {
    const sender = event.getSender();
    // Without a ring of our own there is nothing to compare with, so declines arriving before the
    // ring is confirmed are dropped.
    if (this.ringEventId === null || sender === undefined) return;
    if (declinedEventId(event.getContent()) === this.ringEventId) this.declines.emit(sender);
  }

  /**
   * A member without media is still listed, as muted, silent and without tracks, with inMedia
   * false. An empty display name falls back to the user id.
   */
  private view(identity: string, userId: string, media: MediaParticipant | undefined): CallParticipantView {
    const member = guarded(() => this.room.getMember(userId), null);
    return {
      identity,
      userId,
      displayName: member?.name || userId,
      avatarUrl: member?.getMxcAvatarUrl() ?? null,
      isLocal: media?.isLocal ?? identity === livekitIdentity(this.ownUserId, this.ownDeviceId),
      inMedia: media !== undefined,
      muted: media?.muted ?? true,
      speaking: media?.speaking ?? false,
      audioLevel: media?.audioLevel ?? 0,
      cameraTrack: media?.cameraTrack ?? null,
      screenTrack: media?.screenTrack ?? null,
    };
  }

  /**
   * Merges media and membership by identity, one entry each, in insertion order: the local user,
   * then call members, then media participants without a membership. With media from me, B and C
   * and memberships for me, B and D, the result is me, B, D, C.
   */
  private emit(): void {
    if (this.participants.closed) return;
    const byIdentity = new Map(this.mediaParticipants.map((media) => [media.identity, media]));
    const views = new Map<string, CallParticipantView>();
    const local = this.mediaParticipants.find((media) => media.isLocal);
    if (local !== undefined) views.set(local.identity, this.view(local.identity, this.ownUserId, local));
    for (const member of this.members) {
      const identity = livekitIdentity(member.userId, member.deviceId);
      if (!views.has(identity))
        views.set(identity, this.view(identity, member.userId, byIdentity.get(identity)));
    }
    for (const media of this.mediaParticipants) {
      const userId = userIdOfIdentity(media.identity) ?? media.identity;
      // A user removed from the room keeps their media token for a while; they are no longer in the call.
      if (!views.has(media.identity) && !this.removedFromRoom(userId))
        views.set(media.identity, this.view(media.identity, userId, media));
    }
    this.participants.emit([...views.values()]);
  }

  /**
   * An unknown membership does not count as removed, so media participants the room has no record
   * of stay visible. Invited, left and banned users do count.
   */
  private removedFromRoom(userId: string): boolean {
    const membership = guarded(() => this.room.getMember(userId)?.membership, undefined);
    return membership !== undefined && membership !== KnownMembership.Join;
  }

  async ring(video: boolean): Promise<void> {
    const membershipEventId = this.publisher?.membershipEventId ?? null;
    if (membershipEventId === null) return;
    try {
      // Straight out, never through the outbox: a ring replayed after a reload rings for nothing.
      const answer = await this.client.sendEvent(
        this.room.roomId,
        ringEventType as never,
        buildRingContent(membershipEventId, Date.now(), video) as never,
      );
      // Remembered so that onDecline can tell answers to this ring from answers to others. A
      // second ring replaces it.
      this.ringEventId = answer.event_id;
    } catch (error) {
      // A ring that fails is only logged, because the call itself goes on without it.
      console.warn(`Orvane: ring not sent (${String(error)})`);
    }
  }

  async leave(): Promise<void> {
    if (this.left) return;
    // Set before anything is awaited, so a join in progress stops at its next check and a second
    // leave returns at once.
    this.left = true;
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    // Runs before the media teardown, so its last signals no longer reach this session's
    // subscribers. The splice empties the list, so each step runs once.
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    try {
      await this.media.disconnect();
    } catch (error) {
      // A media failure is logged and not thrown, because the membership still has to be withdrawn
      // below or others would go on seeing this device in the call.
      console.warn(`Orvane: call media teardown failed (${withoutTokens(String(error))})`);
    }
    this.keyManager?.stop();
    await this.publisher?.leave();
    this.participants.close();
    this.declines.close();
    this.connection.close();
  }
}
