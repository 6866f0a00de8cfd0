/*
 * Drives one call at a time through the phases of a published state. An outgoing call or an
 * accepted ring leads into a join that finds a focus, opens a session and joins it, then either
 * connects or rings the other side. After that the session's streams and the user's switches
 * change the state. Hang-ups, refusals, failures and missed rings meet in one ending step, which
 * publishes the ended phase and starts a teardown that the next join waits for. A generation
 * counter lets a join notice, after its waits, that it has been overtaken.
 */
import type { MatrixClient, Room } from "matrix-js-sdk";
import type { CallPrefs } from "../../core/preferences/CallPrefsController";
import type { Subscription } from "../../core/matrix/streams";
import { Holder } from "../../core/state/Holder";
import {
  CallEndReason,
  CallPhase,
  CallSetupError,
  CallSetupException,
  CallState,
  type CallParticipantView,
} from "./callState";
import type { CallSession } from "./matrixCallSession";
import { MediaConnection } from "./mediaTypes";
import type { LivekitFocus } from "./rtcEvents";

/**
 * How long an outgoing ring waits for another participant before the call ends with noAnswer.
 */
const noAnswerMs = 60_000;
/**
 * How long the ended phase stays published before idle follows, unless dismiss or a new call comes
 * first.
 */
const endedShownMs = 2_000;
// A browser fires a longer timer at once.
const longestTimerMs = 2_147_483_647;

/** How the controller reaches calls. */
export interface CallControllerBackend {
  focusFor(client: MatrixClient): Promise<LivekitFocus | null>;
  open(client: MatrixClient, room: Room, focus: LivekitFocus, video: boolean): Promise<CallSession>;
  decline(client: MatrixClient, room: Room, ringEventId: string): Promise<void>;
}

/** The call service that keeps capture alive while a call runs, with its texts. */
export interface CallService {
  /**
   * A result of false makes a starting screen share fail; after a join the result is not looked
   * at.
   */
  start(options: { camera: boolean; screen: boolean }): Promise<boolean>;
  stop(): Promise<void>;
}

export interface CallControllerDeps {
  readonly backend: CallControllerBackend;
  /**
   * A function, so each join reads the preferences as they are then; a later change does not touch
   * the running call.
   */
  readonly prefs: () => CallPrefs;
  readonly service: CallService;
  /** The account-slot name of a client, null for one that is not signed in here. */
  readonly slotNameOf: (client: MatrixClient) => string | null;
  readonly isDirect: (room: Room) => boolean;
  readonly mayJoin: (room: Room) => boolean;
  /** Calls the listener when the page goes away; gives the unsubscribe. */
  readonly onDetached: (listener: () => void) => () => void;
  readonly now?: () => number;
}

/**
 * A ring on show. It is kept apart from the published state because accepting and declining need
 * the room and the event id.
 */
interface PendingRing {
  readonly eventId: string;
  readonly expiresAt: number;
  readonly room: Room;
}

/** The one call of the application: rings, joins, media switches and the end of the call. */
export class CallController extends Holder<CallState> {
  session: CallSession | null = null;
  room: Room | null = null;
  private pendingRing: PendingRing | null = null;
  private ringTimer: ReturnType<typeof setTimeout> | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private subscriptions: Subscription[] = [];
  /**
   * Set once this call has listed another participant, so that an empty direct call can be told
   * from one the other side left.
   */
  private remoteSeen = false;
  /**
   * The microphone state that lifting the deafening restores; each join resets it to its starting
   * microphone value.
   */
  private micBeforeDeafen = true;
  /**
   * The tail of the queue of microphone and deafen switches; it never rejects, so one failed
   * switch does not block the next.
   */
  private micChain: Promise<unknown> = Promise.resolve();
  /**
   * The teardown of the latest call, which the next join awaits before it opens a session.
   */
  private teardownDone: Promise<void> = Promise.resolve();
  private lifecycleListener: (() => void) | null = null;
  /**
   * Raised by each join and each end; a join that finds another number than its own has been
   * overtaken and must not touch the state.
   */
  private generation = 0;
  private screenSource: string | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: CallControllerDeps) {
    super(CallState.idle);
    this.now = deps.now ?? Date.now;
  }

  /** Joins the room's call as the caller. */
  start(room: Room, video: boolean, micOn = true): Promise<void> {
    return this.join(room, false, video, micOn);
  }

  /** Shows a ring, unless a call runs or a ring already shows. */
  incoming(caller: string, expiresAt: number, eventId: string, room: Room, video: boolean): void {
    if (this.state.isActive || this.pendingRing !== null) return;
    // An ended call may still be on show; its timer is dropped because the ring replaces that
    // state.
    this.cancelTimers();
    this.pendingRing = { eventId, expiresAt, room };
    this.publish(
      new CallState({
        phase: CallPhase.ringingIncoming,
        roomId: room.roomId,
        accountName: this.deps.slotNameOf(room.client),
        video,
        micOn: true,
        encrypted: room.hasEncryptionStateEvent(),
        caller,
      }),
    );
    // A ring that expires in 30 seconds waits 30,000 ms. One already past its time waits 0 ms and
    // is marked missed as soon as the timer runs.
    const wait = Math.min(Math.max(expiresAt - this.now(), 0), longestTimerMs);
    this.ringTimer = setTimeout(() => {
      if (this.state.phase === CallPhase.ringingIncoming) this.endIncoming(CallEndReason.missed);
    }, wait);
  }

  /**
   * Joins the ring's room as the accepting side, which keeps afterJoin from ringing back. Without
   * a ring on show it resolves and does nothing.
   */
  accept(video: boolean): Promise<void> {
    const ring = this.pendingRing;
    if (this.state.phase !== CallPhase.ringingIncoming || ring === null) return Promise.resolve();
    this.pendingRing = null;
    this.cancelTimers();
    return this.join(ring.room, true, video, true);
  }

  /**
   * Ends the ring here before the refusal is sent, so a slow or failing request cannot hold it on
   * screen. A failed send is only logged.
   */
  async decline(): Promise<void> {
    const ring = this.pendingRing;
    if (this.state.phase !== CallPhase.ringingIncoming || ring === null) return;
    this.pendingRing = null;
    this.end(CallEndReason.rejected);
    try {
      await this.deps.backend.decline(ring.room.client, ring.room, ring.eventId);
    } catch (error) {
      console.warn(`Orvane: decline not sent (${String(error)})`);
    }
  }

  /**
   * Ends a ring that was neither accepted nor declined, such as one that expired. In other phases
   * it does nothing, so a late call cannot end a call already joined.
   */
  endIncoming(reason: CallEndReason): void {
    if (this.state.phase !== CallPhase.ringingIncoming) return;
    this.pendingRing = null;
    this.end(reason);
  }

  hangUp(): void {
    this.hangUpWith(CallEndReason.hangUp);
  }

  /** Returns an ended call to idle at once. */
  dismiss(): void {
    if (this.state.phase !== CallPhase.ended) return;
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
    this.publish(CallState.idle);
  }

  /** The source handed to the running screen share, while it runs. */
  sharedSource(): string | null {
    return this.state.screenSharing ? this.screenSource : null;
  }

  /**
   * Turning the microphone on while deafened lifts the deafening first. The state is published
   * after the media call succeeds, so a rejected switch leaves the last published value.
   */
  toggleMic(): Promise<void> {
    return this.micControl(async (session) => {
      const on = !this.state.micOn;
      if (on && this.state.deafened) {
        await session.media.setDeafened(false);
        this.publish(this.state.copyWith({ deafened: false }));
      }
      await session.media.setMicrophone(on);
      this.publish(this.state.copyWith({ micOn: on }));
    });
  }

  /**
   * Deafening also mutes, and the second toggle brings the microphone back as it was. With it on,
   * the first toggle gives deafened true and micOn false, the next deafened false and micOn true;
   * with it off, it stays off both times.
   */
  toggleDeafen(): Promise<void> {
    return this.micControl(async (session) => {
      if (this.state.deafened) {
        await session.media.setDeafened(false);
        if (this.micBeforeDeafen) await session.media.setMicrophone(true);
        this.publish(this.state.copyWith({ deafened: false, micOn: this.micBeforeDeafen }));
        return;
      }
      const wasOn = this.state.micOn;
      this.micBeforeDeafen = wasOn;
      await session.media.setDeafened(true);
      if (wasOn) await session.media.setMicrophone(false);
      this.publish(this.state.copyWith({ deafened: true, micOn: false }));
    });
  }

  toggleCamera(): Promise<void> {
    return this.control(async (session) => {
      const on = !this.state.cameraOn;
      await session.media.setCamera(on);
      this.publish(this.state.copyWith({ cameraOn: on }));
      // The service is told after the publish, because updateService reads cameraOn from the
      // state.
      await this.updateService();
    });
  }

  flipCamera(): Promise<void> {
    return this.control((session) => session.media.flipCamera());
  }

  setSpeaker(on: boolean): Promise<void> {
    return this.control(async (session) => {
      session.media.setSpeakerphone(on);
      this.publish(this.state.copyWith({ speakerOn: on }));
    });
  }

  /** Starts or stops sharing; a refused capture consent changes nothing. */
  setScreenShare(on: boolean, source: string | null = null): Promise<void> {
    return this.control(async (session) => {
      this.screenSource = on ? source : null;
      // Consent comes before any state change, so a refusal has nothing to undo. The source stored
      // above stays hidden, since sharedSource gives it out only while sharing.
      if (on && !(await session.media.prepareScreenShare())) return;
      // Published before the service starts, because updateService takes its screen flag from the
      // state.
      this.setSharing(on);
      try {
        // The service must accept the screen flag before capture begins; if it answers false, the
        // flag is taken back and the caller gets connectFailed.
        if (on && !(await this.updateService())) {
          this.setSharing(false);
          throw new CallSetupException(CallSetupError.connectFailed);
        }
        try {
          await session.media.setScreenShare(on, source);
        } catch (error) {
          this.setSharing(false);
          throw error;
        }
      } finally {
        // Runs after a stop and after a failed start, to give the service the lowered screen flag.
        // A successful start has already told it and skips this.
        if (!on || !this.state.screenSharing) await this.updateService();
      }
    });
  }

  private setSharing(on: boolean): void {
    // A share that ends with the call leaves the ended state as it was.
    if (this.state.isActive) this.publish(this.state.copyWith({ screenSharing: on }));
  }

  /**
   * Runs a switch only with a session in an active call and otherwise resolves quietly, so a
   * button pressed during connecting or after the end is harmless to the caller. Errors from the
   * action do reach the caller.
   */
  private control(action: (session: CallSession) => Promise<void>): Promise<void> {
    const session = this.session;
    if (session === null || !this.state.isActive) return Promise.resolve();
    return action(session);
  }

  /**
   * Queues switches that read the state and then change it. Two quick toggles from micOn true give
   * false, then true; side by side, both could read true and switch off. The session is looked up
   * when a step's turn comes, so a step left over from an ended call does not use its session.
   */
  private micControl(action: (session: CallSession) => Promise<void>): Promise<void> {
    const step = this.micChain.then(() => this.control(action));
    // The queue goes on from a caught copy, while the caller still receives the rejection through
    // step.
    this.micChain = step.catch(() => {});
    return step;
  }

  /**
   * Publishes connecting before its first wait, so a second join started meanwhile finds the call
   * active. After each wait it checks that it was not overtaken, for example by a hang-up during
   * the focus lookup.
   */
  private async join(room: Room, accepting: boolean, video: boolean, micOn: boolean): Promise<void> {
    if (this.state.isActive) return;
    const generation = ++this.generation;
    const overtaken = () => generation !== this.generation;
    this.cancelTimers();
    this.pendingRing = null;
    this.room = room;
    this.remoteSeen = false;
    this.micBeforeDeafen = micOn;
    const prefs = this.deps.prefs();
    // A video call with cameraOnForVideo off starts with video true and cameraOn false.
    const camera = video && prefs.cameraOnForVideo;
    this.publish(
      new CallState({
        phase: CallPhase.connecting,
        roomId: room.roomId,
        accountName: this.deps.slotNameOf(room.client),
        video,
        micOn,
        cameraOn: camera,
        encrypted: room.hasEncryptionStateEvent(),
      }),
    );
    // The previous session has to finish leaving before a new one opens. A failed leave must not
    // block this call, so its error is dropped here.
    await this.teardownDone.catch(() => {});
    if (overtaken()) return;
    const focus = await this.deps.backend.focusFor(room.client);
    if (overtaken()) return;
    if (focus === null) return this.end(CallEndReason.noFocus);
    if (!this.deps.mayJoin(room)) return this.end(CallEndReason.noPermission);
    let session: CallSession;
    try {
      session = await this.deps.backend.open(room.client, room, focus, video);
    } catch (error) {
      if (!overtaken()) this.end(CallEndReason.failed, error);
      return;
    }
    // The call ended while the session was opening. tearDown never saw this session, so it has to
    // be left here.
    if (overtaken()) return void session.leave().catch(() => {});
    this.session = session;
    // Subscribed before the join, so participants reported while it runs are in the state when
    // afterJoin looks for someone else.
    this.listenTo(session);
    try {
      await session.join({
        microphone: micOn,
        camera,
        noiseSuppression: prefs.noiseSuppression,
        echoCancellation: prefs.echoCancellation,
      });
    } catch (error) {
      // Whoever overtook this join has already published a state and torn down the stored session,
      // so a late error is not reported.
      if (overtaken()) return;
      const denied = error instanceof CallSetupException && error.kind === CallSetupError.noPermission;
      return this.end(denied ? CallEndReason.noPermission : CallEndReason.failed, error);
    }
    if (overtaken() || this.state.phase !== CallPhase.connecting) return;
    this.afterJoin(session, room, accepting, video);
  }

  /**
   * Decides between connected and ringing. Only a caller who is alone in a direct room rings;
   * group rooms, accepted rings and calls with someone already present connect at once.
   */
  private afterJoin(session: CallSession, room: Room, accepting: boolean, video: boolean): void {
    this.lifecycleListener ??= this.deps.onDetached(() => this.hangUpWith(CallEndReason.hangUp));
    void this.updateService();
    const someoneElse = this.state.participants.some((participant) => !participant.isLocal);
    if (!this.deps.isDirect(room) || someoneElse || accepting) {
      this.publish(this.state.copyWith({ phase: CallPhase.connected, connectedAt: new Date(this.now()) }));
      return;
    }
    this.publish(this.state.copyWith({ phase: CallPhase.ringingOutgoing }));
    void session.ring(video);
    // onParticipants cancels this timer when another participant appears, and the phase check
    // covers a call that has moved on.
    this.ringTimer = setTimeout(() => {
      if (this.state.phase === CallPhase.ringingOutgoing) this.hangUpWith(CallEndReason.noAnswer);
    }, noAnswerMs);
  }

  /**
   * The subscriptions are collected so that tearDown can release them together.
   */
  private listenTo(session: CallSession): void {
    this.subscriptions.push(
      session.participants.subscribe({ next: (list) => this.onParticipants(list) }),
      session.connection.subscribe({ next: (value) => this.onConnection(value) }),
      session.declines.subscribe({ next: () => this.hangUpWith(CallEndReason.declined) }),
    );
  }

  private onConnection(value: MediaConnection): void {
    const { phase, isActive } = this.state;
    if (!isActive) return;
    if (value === MediaConnection.disconnected) {
      // While connecting, a disconnected value is ignored; a join that fails is reported by the
      // catch in join, with its error.
      if (phase !== CallPhase.connecting) this.end(CallEndReason.failed);
    } else if (value === MediaConnection.reconnecting) {
      this.publish(this.state.copyWith({ phase: CallPhase.reconnecting }));
    } else if (phase === CallPhase.reconnecting) {
      this.publish(this.state.copyWith({ phase: CallPhase.connected }));
    }
  }

  private onParticipants(list: readonly CallParticipantView[]): void {
    if (!this.state.isActive) return;
    // The own microphone state follows the list only once the own participant is in media, so a
    // mute made elsewhere in the session shows here too.
    const own = list.find((participant) => participant.isLocal && participant.inMedia);
    this.publish(this.state.copyWith({ participants: list, micOn: own === undefined ? null : !own.muted }));
    if (list.some((participant) => !participant.isLocal)) {
      this.remoteSeen = true;
      if (this.state.phase === CallPhase.ringingOutgoing) {
        this.cancelTimers();
        this.publish(this.state.copyWith({ phase: CallPhase.connected, connectedAt: new Date(this.now()) }));
      }
    } else if (this.remoteSeen && this.room !== null && this.deps.isDirect(this.room)) {
      this.end(CallEndReason.remoteLeft);
    }
  }

  private hangUpWith(reason: CallEndReason): void {
    if (this.state.isActive) this.end(reason);
  }

  /**
   * The common ending of calls and rings. Raising the generation first stops a join still waiting.
   * The ended state copies the last one, so room and participants stay readable until idle.
   */
  private end(reason: CallEndReason, error: unknown = null): void {
    this.generation++;
    this.cancelTimers();
    this.publish(new CallState({ ...this.state, phase: CallPhase.ended, endReason: reason, error }));
    this.teardownDone = this.tearDown();
    this.endTimer = setTimeout(() => {
      this.endTimer = null;
      if (this.state.phase === CallPhase.ended) this.publish(CallState.idle);
    }, endedShownMs);
  }

  /**
   * The fields are cleared before the first await, so a switch pressed now finds no session and a
   * new join can set its own values without losing them to this teardown.
   */
  private async tearDown(): Promise<void> {
    const session = this.session;
    this.session = null;
    this.room = null;
    this.screenSource = null;
    // Released before leaving, so the participant and connection changes that leaving causes do
    // not reach the ended call.
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.lifecycleListener?.();
    this.lifecycleListener = null;
    // An error from the service is swallowed, because the session must be left in either case.
    await this.deps.service.stop().catch(() => {});
    await session?.leave();
  }

  /**
   * Hands the camera and screen flags of the state to the service. Outside an active call it
   * starts nothing and answers true, so a late switch neither revives the service nor counts as a
   * failure.
   */
  private async updateService(): Promise<boolean> {
    if (!this.state.isActive) return true;
    return this.deps.service.start({ camera: this.state.cameraOn, screen: this.state.screenSharing });
  }

  private cancelTimers(): void {
    if (this.ringTimer !== null) clearTimeout(this.ringTimer);
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.ringTimer = null;
    this.endTimer = null;
  }

  /** Ends what runs, for the application's end. */
  override dispose(): void {
    this.hangUp();
    // Ending the call has just set the timer that returns to idle; it must go, or it would publish
    // after the disposal.
    this.cancelTimers();
    super.dispose();
  }
}
