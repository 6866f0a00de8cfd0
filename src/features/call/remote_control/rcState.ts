/*
 * Holds the rules by which remote control moves between its phases, as functions without side
 * effects: each takes the current state and an event and returns the next state. The time is
 * passed in, so nothing here reads a clock. A request goes from requesting to controlling on one
 * device and from pending to controlled on the other, and each ending leads back to idle with a
 * reason. Events that do not fit the current phase, peer or request return the same object, so
 * late messages do no harm.
 */
import type { RcGrant } from "./rcGrant";
import { RcDenyReason } from "./rcSignal";

/**
 * Requesting and controlling belong to the device that wants control, pending and controlled to
 * the one that shares its screen.
 */
export enum RcPhase {
  idle = "idle",
  requesting = "requesting",
  pending = "pending",
  controlling = "controlling",
  controlled = "controlled",
}

export enum RcEndReason {
  stopped = "stopped",
  released = "released",
  revoked = "revoked",
  denied = "denied",
  unsupported = "unsupported",
  disabled = "disabled",
  noEncryption = "noEncryption",
  busy = "busy",
  timeout = "timeout",
  idle = "idle",
  shareEnded = "shareEnded",
  cancelled = "cancelled",
  failed = "failed",
}

export interface RcStateFields {
  readonly phase: RcPhase;
  readonly peer: string | null;
  readonly requestId: string | null;
  /**
   * Filled by rcGranted; the states built for a request or an ending leave it null.
   */
  readonly grant: RcGrant | null;
  /** Milliseconds since the epoch. */
  readonly since: number | null;
  /**
   * While this is null, rcTimeout measures idleness from since.
   */
  readonly lastActivity: number | null;
  readonly endReason: RcEndReason | null;
  /**
   * Set once the request is being opened: it lengthens the wait of a requesting state and stops
   * the timeout of a pending one.
   */
  readonly opening: boolean;
}

/** Remote control on this device; no value equality: an unchanged result is the very same object. */
export class RcState implements RcStateFields {
  readonly phase: RcPhase;
  readonly peer: string | null;
  readonly requestId: string | null;
  readonly grant: RcGrant | null;
  readonly since: number | null;
  readonly lastActivity: number | null;
  readonly endReason: RcEndReason | null;
  readonly opening: boolean;

  constructor(fields: Partial<RcStateFields> = {}) {
    this.phase = fields.phase ?? RcPhase.idle;
    this.peer = fields.peer ?? null;
    this.requestId = fields.requestId ?? null;
    this.grant = fields.grant ?? null;
    this.since = fields.since ?? null;
    this.lastActivity = fields.lastActivity ?? null;
    this.endReason = fields.endReason ?? null;
    this.opening = fields.opening ?? false;
  }

  /**
   * Its null endReason tells a state that never ran from one that has ended.
   */
  static readonly initial = new RcState();

  /**
   * Phase, peer and request id cannot be changed here. lastActivity is tested by the presence of
   * its key, so an explicit null clears it, whereas a missing grant or opening keeps the old
   * value.
   */
  copyWith(changes: { grant?: RcGrant; lastActivity?: number | null; opening?: boolean }): RcState {
    return new RcState({
      ...this,
      grant: changes.grant ?? this.grant,
      lastActivity: "lastActivity" in changes ? changes.lastActivity : this.lastActivity,
      opening: changes.opening ?? this.opening,
    });
  }
}

const second = 1000;
const requestLimitMs = 75 * second;
/**
 * Counted from the opening, not from the request, because rcOpening sets since anew.
 */
const openingLimitMs = 240 * second;
const pendingLimitMs = 60 * second;
const idleLimitMs = 1800 * second;

export function rcRequest(state: RcState, peer: string, requestId: string, now: number): RcState {
  if (state.phase !== RcPhase.idle) return state;
  return new RcState({ phase: RcPhase.requesting, peer, requestId, since: now });
}

/**
 * Guards against answers to an older request or from another peer, which would otherwise change
 * the current one.
 */
function isRequestOf(state: RcState, peer: string, requestId: string | null): boolean {
  return state.phase === RcPhase.requesting && state.peer === peer && state.requestId === requestId;
}

export function rcOpening(state: RcState, peer: string, requestId: string, now: number): RcState {
  if (!isRequestOf(state, peer, requestId)) return state;
  return new RcState({ phase: RcPhase.requesting, peer, requestId, since: now, opening: true });
}

export function rcGranted(state: RcState, peer: string, grant: RcGrant, now: number): RcState {
  if (!isRequestOf(state, peer, grant.requestId)) return state;
  return new RcState({
    phase: RcPhase.controlling,
    peer,
    requestId: grant.requestId,
    grant,
    since: now,
    lastActivity: now,
  });
}

/**
 * Ends only a request that is still waiting, on either side. A running session is left alone, even
 * if peer and request id match.
 */
export function rcSignalEnds(state: RcState, peer: string, requestId: string, reason: RcEndReason): RcState {
  const waiting = state.phase === RcPhase.requesting || state.phase === RcPhase.pending;
  if (!waiting || state.peer !== peer || state.requestId !== requestId) return state;
  // Peer, request id and grant are dropped, so nothing of the ended request can match a later
  // message.
  return new RcState({ endReason: reason });
}

export interface IncomingRequest {
  readonly allowed: boolean;
  readonly peer: string;
  readonly now: number;
  readonly requestId: string;
  readonly sharing: boolean;
  readonly canBeControlled: boolean;
}

/**
 * Returns the next state and the reason to refuse, null if there is none to send. A refusal leaves
 * the state as it was.
 */
export function rcIncomingRequest(
  state: RcState,
  request: IncomingRequest,
): [state: RcState, deny: RcDenyReason | null] {
  const { peer, requestId, now } = request;
  // This must come before the busy check, or a peer that repeats its request would be refused
  // because of its own first one.
  if (state.phase === RcPhase.pending && state.peer === peer) {
    if (state.opening) return [state, null];
    // Keeping the first time means the 60 s limit still runs from the first request: a repeat at
    // 50 s leaves 10 s.
    return [new RcState({ phase: RcPhase.pending, peer, requestId, since: state.since }), null];
  }
  if (state.phase !== RcPhase.idle) return [state, RcDenyReason.busy];
  // Checked before the setting, so a device that could not be controlled anyway answers
  // unsupported even if requests are turned off.
  if (!request.sharing || !request.canBeControlled) return [state, RcDenyReason.unsupported];
  if (!request.allowed) return [state, RcDenyReason.disabled];
  return [new RcState({ phase: RcPhase.pending, peer, requestId, since: now }), null];
}

/**
 * Only names the reason that is due and changes nothing; rcEnd makes the ended state. It must be
 * called again as time passes, since no timer is set here.
 */
export function rcTimeout(state: RcState, now: number): RcEndReason | null {
  // Idle states made here carry no start time and so never time out.
  if (state.since === null) return null;
  switch (state.phase) {
    case RcPhase.requesting:
      return now - state.since >= (state.opening ? openingLimitMs : requestLimitMs)
        ? RcEndReason.timeout
        : null;
    case RcPhase.pending:
      // Once opening has begun, a pending request has no limit of its own.
      return !state.opening && now - state.since >= pendingLimitMs ? RcEndReason.timeout : null;
    case RcPhase.controlling:
    case RcPhase.controlled:
      // Input at 35 minutes makes a session that started at 0 last until 65 minutes, not 30.
      return now - (state.lastActivity ?? state.since) >= idleLimitMs ? RcEndReason.idle : null;
    default:
      return null;
  }
}

/**
 * An idle state is returned as it is, so ending twice keeps the first reason.
 */
export function rcEnd(state: RcState, reason: RcEndReason): RcState {
  return state.phase === RcPhase.idle ? state : new RcState({ endReason: reason });
}

export function rcReasonForDeny(reason: RcDenyReason | null): RcEndReason {
  // There is no default branch, so under strict type checks a new deny reason without a case is
  // reported at compile time.
  switch (reason) {
    case null:
    case RcDenyReason.declined:
      return RcEndReason.denied;
    case RcDenyReason.unsupported:
      return RcEndReason.unsupported;
    case RcDenyReason.disabled:
      return RcEndReason.disabled;
    case RcDenyReason.noEncryption:
      return RcEndReason.noEncryption;
    case RcDenyReason.busy:
      return RcEndReason.busy;
    case RcDenyReason.timeout:
      return RcEndReason.timeout;
    case RcDenyReason.failed:
      return RcEndReason.failed;
  }
}
