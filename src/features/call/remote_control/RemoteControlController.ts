/*
 * Runs the remote-control handshake and session over one call's media, both for the side that asks
 * to steer a peer's screen and for the side that shares one. Call changes arrive in onCall, which
 * attaches to or detaches from the media, and packets arrive in onData as either signals or sealed
 * frames. The grant carrying the session secret comes separately, as an encrypted to-device
 * message. The published state holds the phase that handlers check before acting, while keys,
 * counter and replay guard sit beside it and belong to one session. A ticker turns silence into
 * timeouts, and end tells the peer before it closes the session.
 */
import type { MatrixClient, Room } from "matrix-js-sdk";
import type { ReceivedToDeviceMessage } from "matrix-js-sdk/lib/sync-accumulator";
import type { Subscription } from "../../../core/matrix/streams";
import { ClientEvent } from "../../../core/matrix/sdkNames";
import { Holder } from "../../../core/state/Holder";
import type { CallState } from "../callState";
import type { CallData } from "../mediaTypes";
import { livekitIdentity, userIdOfIdentity } from "../rtcEvents";
import type { InjectorFactory, SharedSource } from "./inputInjector";
import {
  constantTimeEquals,
  isRcFrame,
  openFrame,
  RcDirection,
  RcFrameType,
  RcKeys,
  ReplayGuard,
  sealFrame,
} from "./rcFrame";
import { parseGrantContent, parseSurface, type RcGrant } from "./rcGrant";
import type { RcInput } from "./rcInput";
import {
  deviceIdOfIdentity,
  randomRequestId,
  rcGrantEventType,
  RcDenyReason,
  RcSignal,
  RcSignalType,
  rcTopic,
} from "./rcSignal";
import {
  rcEnd,
  RcEndReason,
  rcGranted,
  rcIncomingRequest,
  rcOpening,
  RcPhase,
  rcReasonForDeny,
  rcRequest,
  rcSignalEnds,
  RcState,
  rcTimeout,
} from "./rcState";

/** The media side that remote control talks through. */
export interface RcMedia {
  readonly data: { subscribe(observer: { next(data: CallData): void }): Subscription };
  sendData(payload: Uint8Array, destinations: readonly string[], topic: string): Promise<void>;
}

/** What the controller reads of the one call. */
export interface RcCall {
  readonly state: CallState;
  readonly session: { readonly media: RcMedia } | null;
  readonly room: Room | null;
  subscribe(listener: () => void): () => void;
  /**
   * Null while a share is running means the source has no known id; the controller then uses
   * "screen".
   */
  sharedSource(): string | null;
}

export interface RemoteControlDeps {
  readonly call: RcCall;
  /**
   * A function rather than a flag, so the setting is read afresh for each incoming request.
   */
  readonly remoteControlAllowed: () => boolean;
  /** Calls the listener with every new locked flag; gives the unsubscribe. */
  readonly onLocked: (listener: (locked: boolean) => void) => () => void;
  /**
   * When false, an incoming request that gets denied during an idle share also leaves an
   * "unsupported" end reason for the local user to see.
   */
  readonly canBeControlled: boolean;
  readonly injectorFactory: InjectorFactory;
  /** An application-wide key-down handler that says whether it took the key; gives the removal. */
  readonly onKeyDown: (handler: (event: KeyboardEvent) => boolean) => () => void;
  /**
   * Clock in milliseconds, Date.now when left out.
   */
  readonly now?: () => number;
}

const tickMs = 1000;

/** Both sides of remote control on this device: asking for control and answering the peer's requests. */
export class RemoteControlController extends Holder<RcState> {
  /**
   * The media now attached to. onCall compares it by reference to notice that the call's media was
   * replaced.
   */
  private media: RcMedia | null = null;
  private room: Room | null = null;
  private dataSub: Subscription | null = null;
  private toDeviceOff: (() => void) | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  /**
   * Non-null only between openSession and closeSession; without keys, frames are neither sent nor
   * read.
   */
  private keys: RcKeys | null = null;
  /**
   * Counter of the last frame sent in this session. It must not repeat under the same keys,
   * because the keystream is derived from the header that contains it.
   */
  private counter = 0n;
  private replay = new ReplayGuard();
  /**
   * Time of the last input sent, kept outside the published state so that listeners are not woken
   * for every pointer move. The ticker merges it in when it checks for a timeout.
   */
  private lastInput: number | null = null;
  private readonly cleanups: (() => void)[] = [];
  private readonly now: () => number;

  constructor(private readonly deps: RemoteControlDeps) {
    super(RcState.initial);
    this.now = deps.now ?? Date.now;
    this.cleanups.push(
      deps.call.subscribe(() => this.onCall(deps.call.state)),
      deps.onLocked((locked) => locked && this.end(RcEndReason.stopped)),
      deps.onKeyDown((event) => this.onKey(event)),
    );
    // The call may already be active, and subscribe reports later changes, so the present state is
    // read once here. Waiting for a microtask lets construction finish first, and the controller
    // may have been disposed by then.
    queueMicrotask(() => {
      if (!this.disposed) this.onCall(deps.call.state);
    });
  }

  private sharedSource(): SharedSource | null {
    if (!this.deps.call.state.screenSharing) return null;
    // A browser's share names no source: the picker chose it.
    const id = this.deps.call.sharedSource() ?? "screen";
    // An id such as "window:12" marks a single window; the fallback "screen" does not.
    return { id, window: id.startsWith("window") };
  }

  private onCall(call: CallState): void {
    const media = call.isActive ? (this.deps.call.session?.media ?? null) : null;
    // The old session ends before detach, because end still needs the old media to send its
    // farewell. With no new media the call itself is gone, so nothing is sent.
    if (media !== this.media) {
      this.end(RcEndReason.shareEnded, media !== null);
      this.detach();
      const room = this.deps.call.room;
      // Without a room nothing is attached and this.media stays null, so the next call change
      // tries again.
      if (media !== null && room !== null) this.attach(media, room);
    }
    if (media === null) return;
    const { phase, peer } = this.state;
    const participant = call.participants.find((candidate) => candidate.identity === peer);
    const present = participant?.inMedia === true;
    // The sharer's phases depend on this device's own share and on the peer still being in the
    // media. A vanished peer gets no message; a pending request then counts as cancelled and a
    // running session as released.
    if (phase === RcPhase.pending || phase === RcPhase.controlled) {
      if (this.sharedSource() === null) return this.end(RcEndReason.shareEnded);
      if (!present) this.end(phase === RcPhase.pending ? RcEndReason.cancelled : RcEndReason.released, false);
    } else if (phase === RcPhase.requesting || phase === RcPhase.controlling) {
      // On the asking side it is the peer's screen track that matters. A peer who has left the
      // participants list has none either, so both cases end here.
      if ((participant?.screenTrack ?? null) === null) this.end(RcEndReason.shareEnded);
    }
  }

  private attach(media: RcMedia, room: Room): void {
    this.media = media;
    this.room = room;
    this.dataSub = media.data.subscribe({ next: (data) => this.onData(data) });
    const client = room.client;
    // The handler is an arrow-function field, so on and off receive the same reference and the
    // removal finds it.
    client.on(ClientEvent.ReceivedToDeviceMessage, this.onToDevice);
    this.toDeviceOff = () => client.off(ClientEvent.ReceivedToDeviceMessage, this.onToDevice);
  }

  /**
   * Works when nothing is attached, so onCall and dispose can call it without checking.
   */
  private detach(): void {
    this.dataSub?.unsubscribe();
    this.toDeviceOff?.();
    this.dataSub = null;
    this.toDeviceOff = null;
    this.media = null;
    this.room = null;
  }

  /**
   * This device's identity in the call, which a grant must name as its controller. Null while
   * detached or while the client lacks a user or device id.
   */
  private get me(): string | null {
    const client = this.room?.client;
    const userId = client?.getUserId();
    const deviceId = client?.getDeviceId();
    return userId && deviceId ? livekitIdentity(userId, deviceId) : null;
  }

  /**
   * Does not wait for delivery. A failed send is logged and changes no state, so a lost packet
   * shows up at most as a timeout or a missing answer.
   */
  private send(peer: string, bytes: Uint8Array): void {
    this.media?.sendData(bytes, [peer], rcTopic).catch((error: unknown) => {
      console.debug(`Orvane: remote control packet not sent (${String(error)})`);
    });
  }

  private sendSignal(
    peer: string,
    type: RcSignalType,
    requestId: string,
    reason: RcDenyReason | null = null,
  ): void {
    this.send(peer, new RcSignal(type, requestId, reason).encode());
  }

  /** Asks the participant for control of their shared screen. */
  async request(peer: string): Promise<void> {
    const client = this.room?.client;
    // A second request is ignored until the first has ended, since the state has room for one peer
    // and one request id.
    if (client === undefined || this.state.phase !== RcPhase.idle) return;
    // The grant is accepted only from an encrypted to-device message, so without crypto the
    // request could not succeed. The reason is published and the peer is not contacted.
    if (client.getCrypto() === undefined) {
      this.publish(new RcState({ endReason: RcEndReason.noEncryption }));
      return;
    }
    const requestId = randomRequestId();
    // The new request id is published before the signal leaves, so that even a quick answer is
    // compared with the right request.
    this.publish(rcRequest(this.state, peer, requestId, this.now()));
    this.startTicker();
    this.sendSignal(peer, RcSignalType.request, requestId);
  }

  private onData({ sender, topic, payload }: CallData): void {
    // Packets of other topics share this stream, and one without a sender cannot be matched to a
    // peer.
    if (topic !== rcTopic || sender === null) return;
    // Frames are told apart by their first two bytes and are not tried as signals, even if they
    // fail to open.
    if (isRcFrame(payload)) return this.onFrame(sender, payload);
    const signal = RcSignal.decode(payload);
    if (signal === null) return;
    // A request is looked at in every phase so that it can be answered; the other signals count
    // only in the phase they belong to. A late denial that arrives while controlling, for example,
    // has no effect.
    const { phase } = this.state;
    if (signal.type === RcSignalType.request) this.onRequest(sender, signal.requestId);
    else if (signal.type === RcSignalType.deny && phase === RcPhase.requesting)
      this.publish(rcSignalEnds(this.state, sender, signal.requestId, rcReasonForDeny(signal.reason)));
    else if (signal.type === RcSignalType.cancel && phase === RcPhase.pending)
      this.publish(rcSignalEnds(this.state, sender, signal.requestId, RcEndReason.cancelled));
    else if (signal.type === RcSignalType.opening && phase === RcPhase.requesting)
      this.publish(rcOpening(this.state, sender, signal.requestId, this.now()));
    else if (
      signal.type === RcSignalType.cancel &&
      phase === RcPhase.controlled &&
      sender === this.state.peer &&
      signal.requestId === this.state.requestId
    )
      this.end(RcEndReason.released, false);
  }

  private onRequest(sender: string, requestId: string): void {
    const { canBeControlled } = this.deps;
    // Gives the state to take on and a denial reason. A null reason means the request was accepted
    // for the user to decide; otherwise the peer gets the denial and the current state stays.
    const [next, deny] = rcIncomingRequest(this.state, {
      allowed: this.deps.remoteControlAllowed(),
      peer: sender,
      now: this.now(),
      requestId,
      sharing: this.sharedSource() !== null,
      canBeControlled,
    });
    if (deny === null) {
      this.publish(next);
      this.startTicker();
      return;
    }
    this.sendSignal(sender, RcSignalType.deny, requestId, deny);
    // The peer was refused because this device cannot be controlled at all. The local user is told
    // who asked, but only from idle, so that a running session's state is not overwritten.
    if (!canBeControlled && this.deps.call.state.screenSharing && this.state.phase === RcPhase.idle)
      this.publish(new RcState({ peer: sender, endReason: RcEndReason.unsupported }));
  }

  /** The local user consents to the pending request. */
  async allow(): Promise<void> {
    const { phase, opening, peer, requestId } = this.state;
    const client = this.room?.client;
    if (phase !== RcPhase.pending || opening || client === undefined || peer === null || requestId === null)
      return;
    // Set before the first await, so that a second allow or a deny during the lookups returns at
    // its guard.
    this.publish(this.state.copyWith({ opening: true }));
    this.sendSignal(peer, RcSignalType.opening, requestId);
    const source = this.sharedSource();
    if (source === null) return this.refuse(RcDenyReason.unsupported);
    const userId = userIdOfIdentity(peer);
    const deviceId = deviceIdOfIdentity(peer);
    if (client.getCrypto() === undefined || userId === null || deviceId === null)
      return this.refuse(RcDenyReason.noEncryption);
    const identityKey = await this.identityKeyOf(client, userId, deviceId);
    // The peer may cancel, or a new request may take the place of this one, during an await.
    // Comparing the request id as well as the phase keeps an old answer from refusing the newer
    // request.
    const stillPending = () => this.state.phase === RcPhase.pending && this.state.requestId === requestId;
    // The request is already over, so there is nobody left to answer.
    if (!stillPending()) return;
    if (identityKey === null) return this.refuse(RcDenyReason.noEncryption);
    try {
      await this.deps.injectorFactory(source);
    } catch (error) {
      console.debug(`Orvane: remote control unavailable (${String(error)})`);
      // The factory rejects where input cannot be injected, which the peer sees as "unsupported"
      // rather than as a refusal by the user.
      if (stillPending()) this.refuse(RcDenyReason.unsupported);
      return;
    }
    // No platform here has a session for a made injector to serve.
    if (stillPending()) this.refuse(RcDenyReason.failed);
  }

  /** The Curve25519 key of a device, asking the server once when the device is not yet known. */
  private async identityKeyOf(
    client: MatrixClient,
    userId: string,
    deviceId: string,
  ): Promise<string | null> {
    const crypto = client.getCrypto();
    if (crypto === undefined) return null;
    const lookUp = async (download: boolean) =>
      (await crypto.getUserDeviceInfo([userId], download)).get(userId)?.get(deviceId) ?? null;
    // A failed lookup counts as "not found", so an error in the local one still leads to the
    // download, and an error there gives null. A known device costs no server request.
    const device = (await lookUp(false).catch(() => null)) ?? (await lookUp(true).catch(() => null));
    return device?.getIdentityKey() ?? null;
  }

  /** The local user declines the pending request. */
  deny(): void {
    const { phase, opening, peer, requestId } = this.state;
    // Once allow has begun, opening is true and the request can no longer be declined here; stop
    // still ends it.
    if (phase !== RcPhase.pending || opening || peer === null || requestId === null) return;
    this.sendSignal(peer, RcSignalType.deny, requestId, RcDenyReason.declined);
    this.publish(rcEnd(this.state, RcEndReason.denied));
  }

  /**
   * Ends a pending request on behalf of allow. Unlike deny it does not look at opening, which
   * allow has already set.
   */
  private refuse(reason: RcDenyReason): void {
    const { phase, peer, requestId } = this.state;
    if (phase !== RcPhase.pending || peer === null || requestId === null) return;
    this.sendSignal(peer, RcSignalType.deny, requestId, reason);
    this.publish(rcEnd(this.state, rcReasonForDeny(reason)));
  }

  stop(): void {
    this.end(RcEndReason.stopped);
  }

  /**
   * Common way out of every phase but idle, where it does nothing, so callers need not check
   * first. Pass notify as false when the peer has left or has itself ended things.
   */
  private end(reason: RcEndReason, notify = true): void {
    const { phase, peer, requestId } = this.state;
    if (phase === RcPhase.idle) return;
    // What the peer is sent depends on the phase: a revoke frame from the controlled side, a
    // release frame from the controlling side, a denial for a pending request and a cancel for one
    // of our own.
    if (notify && peer !== null) {
      if (phase === RcPhase.controlled) this.sendFrame(RcFrameType.revoke);
      else if (phase === RcPhase.controlling) this.sendFrame(RcFrameType.release);
      else if (requestId !== null && phase === RcPhase.pending) {
        const answer = reason === RcEndReason.timeout ? RcDenyReason.timeout : RcDenyReason.declined;
        this.sendSignal(peer, RcSignalType.deny, requestId, answer);
      } else if (requestId !== null) this.sendSignal(peer, RcSignalType.cancel, requestId);
    }
    // Must follow the farewell and come before the new state: sendFrame needs both the keys and
    // the old phase.
    this.closeSession();
    this.publish(rcEnd(this.state, reason));
  }

  /**
   * The counter and the replay guard are left alone, since openSession starts both anew.
   */
  private closeSession(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.keys = null;
  }

  private readonly onToDevice = ({ message, encryptionInfo }: ReceivedToDeviceMessage): void => {
    void this.takeGrant(message, encryptionInfo);
  };

  private async takeGrant(
    message: ReceivedToDeviceMessage["message"],
    encryptionInfo: ReceivedToDeviceMessage["encryptionInfo"],
  ): Promise<void> {
    // Kept to detect changes during the await below.
    const seen = this.state;
    const { room, me } = this;
    const peer = seen.peer;
    const userId = peer === null ? null : userIdOfIdentity(peer);
    const deviceId = peer === null ? null : deviceIdOfIdentity(peer);
    // An unencrypted message is dropped whatever it says, as is a grant that arrives when nothing
    // was asked for.
    if (message.type !== rcGrantEventType || encryptionInfo === null || seen.phase !== RcPhase.requesting)
      return;
    if (room === null || me === null || peer === null || userId === null || deviceId === null) return;
    if (message.sender !== userId) return;
    const identityKey = await this.identityKeyOf(room.client, userId, deviceId);
    // The user id alone would let another device of the same user grant control. The key that
    // encrypted the message must be the one known for the very device that was asked.
    if (identityKey === null || identityKey !== encryptionInfo.senderCurve25519KeyBase64) return;
    const grant = parseGrantContent(message.content, me, seen.requestId ?? "", room.roomId, peer);
    // Compares object identity: if the state was replaced during the key lookup, the grant is
    // dropped. Of two grants handled at once, only the first can thus open a session.
    if (grant === null || this.state !== seen) return;
    // Keys come first, so a listener that reacts to the new state by sending input finds them
    // ready.
    this.openSession(grant);
    this.publish(rcGranted(this.state, peer, grant, this.now()));
  }

  private openSession(grant: RcGrant): void {
    this.keys = new RcKeys(grant.secret);
    // sendFrame adds one before sealing, so the first frame carries 1, the lowest counter
    // sealFrame accepts.
    this.counter = 0n;
    this.replay = new ReplayGuard();
    // Inactivity is measured from the grant until the first input is sent.
    this.lastInput = this.now();
    this.startTicker();
  }

  private onFrame(sender: string, bytes: Uint8Array): void {
    const { phase, peer, grant } = this.state;
    const keys = this.keys;
    if (phase !== RcPhase.controlling || sender !== peer || keys === null || grant === null) return;
    const frame = openFrame(bytes, keys);
    // Both directions use the same keys, so the direction byte is what keeps this device's own
    // frames from being accepted if they are sent back.
    if (frame === null || frame.direction !== RcDirection.toController) return;
    // The replay guard comes last because accept records the counter; a frame of another session
    // must not move it forward.
    if (!constantTimeEquals(frame.sessionId, grant.sessionId) || !this.replay.accept(frame.counter)) return;
    // The peer has already ended the session, so no release is sent back.
    if (frame.type === RcFrameType.revoke) this.end(RcEndReason.revoked, false);
    else if (frame.type === RcFrameType.surface)
      this.publish(this.state.copyWith({ grant: grant.withSurface(parseSurface(frame.payload)) }));
  }

  /** Sends one captured input while this device is in control. */
  sendInput(input: RcInput): void {
    if (this.state.phase !== RcPhase.controlling) return;
    this.lastInput = this.now();
    this.sendFrame(RcFrameType.input, { i: input.toJson() });
  }

  private sendFrame(type: RcFrameType, payload: Record<string, unknown> = {}): void {
    const { phase, peer, grant } = this.state;
    const keys = this.keys;
    const controlling = phase === RcPhase.controlling;
    // Besides the two session phases this needs keys and a grant; otherwise the frame is silently
    // dropped.
    if ((!controlling && phase !== RcPhase.controlled) || keys === null || grant === null || peer === null)
      return;
    // Raised before sealing, so each frame of a session has its own number. The receiver refuses
    // any that is not above the last.
    this.counter += 1n;
    const direction = controlling ? RcDirection.toSharer : RcDirection.toController;
    this.send(
      peer,
      sealFrame({ direction, type, sessionId: grant.sessionId, counter: this.counter, payload }, keys),
    );
  }

  private startTicker(): void {
    // One timer serves request and session alike, so a second start leaves the running one in
    // place.
    if (this.ticker !== null) return;
    this.ticker = setInterval(() => {
      // Some endings, such as a denial from the peer, publish a state without closeSession. The
      // timer then removes itself at its next tick.
      if (this.state.phase === RcPhase.idle) {
        if (this.ticker !== null) clearInterval(this.ticker);
        this.ticker = null;
        return;
      }
      // A copy used for the timeout check alone; it is not published.
      const reading =
        this.lastInput === null ? this.state : this.state.copyWith({ lastActivity: this.lastInput });
      const reason = rcTimeout(reading, this.now());
      if (reason !== null) this.end(reason);
    }, tickMs);
  }

  /**
   * Ctrl+Alt+Escape stops remote control from either side. When idle it returns false, leaving the
   * key to other handlers.
   */
  private onKey(event: KeyboardEvent): boolean {
    if (event.type !== "keydown" || event.key !== "Escape" || !event.ctrlKey || !event.altKey) return false;
    if (this.state.phase === RcPhase.idle) return false;
    this.end(RcEndReason.stopped);
    return true;
  }

  override dispose(): void {
    // Emptying the list as it is read means a second dispose runs no cleanup twice. The call
    // listener goes first, so it cannot attach again after detach.
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.closeSession();
    this.detach();
    super.dispose();
  }
}
