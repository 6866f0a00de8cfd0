/** The life of the one call. */
export enum CallPhase {
  idle = "idle",
  ringingIncoming = "ringingIncoming",
  ringingOutgoing = "ringingOutgoing",
  connecting = "connecting",
  connected = "connected",
  reconnecting = "reconnecting",
  ended = "ended",
}

export enum CallEndReason {
  hangUp = "hangUp",
  remoteLeft = "remoteLeft",
  noAnswer = "noAnswer",
  declined = "declined",
  rejected = "rejected",
  missed = "missed",
  answeredElsewhere = "answeredElsewhere",
  noFocus = "noFocus",
  noPermission = "noPermission",
  failed = "failed",
}

/** A video track as the media layer hands it out; views attach it to an element. */
export interface CallVideoTrack {
  attach(): HTMLMediaElement;
  attach(element: HTMLMediaElement): HTMLMediaElement;
  detach(element?: HTMLMediaElement): HTMLMediaElement | HTMLMediaElement[];
}

/** One device in the call as the views show it. */
export interface CallParticipantView {
  readonly identity: string;
  readonly userId: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly isLocal: boolean;
  readonly inMedia: boolean;
  readonly muted: boolean;
  readonly speaking: boolean;
  readonly audioLevel: number;
  readonly cameraTrack: CallVideoTrack | null;
  readonly screenTrack: CallVideoTrack | null;
}

const activePhases: ReadonlySet<CallPhase> = new Set([
  CallPhase.ringingOutgoing,
  CallPhase.connecting,
  CallPhase.connected,
  CallPhase.reconnecting,
]);

export interface CallStateChanges {
  readonly phase?: CallPhase | null;
  readonly participants?: readonly CallParticipantView[] | null;
  readonly micOn?: boolean | null;
  readonly cameraOn?: boolean | null;
  readonly screenSharing?: boolean | null;
  readonly speakerOn?: boolean | null;
  readonly deafened?: boolean | null;
  readonly endReason?: CallEndReason | null;
  readonly error?: unknown;
  readonly connectedAt?: Date | null;
}

export interface CallStateFields {
  readonly phase: CallPhase;
  readonly roomId: string | null;
  readonly accountName: string | null;
  readonly video: boolean;
  readonly participants: readonly CallParticipantView[];
  readonly micOn: boolean;
  readonly cameraOn: boolean;
  readonly screenSharing: boolean;
  readonly speakerOn: boolean;
  readonly deafened: boolean;
  readonly encrypted: boolean;
  readonly endReason: CallEndReason | null;
  readonly error: unknown;
  readonly connectedAt: Date | null;
  readonly caller: string | null;
}

/** The one call; no value equality, so every new value reaches its watchers. */
export class CallState implements CallStateFields {
  readonly phase: CallPhase;
  readonly roomId: string | null;
  readonly accountName: string | null;
  readonly video: boolean;
  readonly participants: readonly CallParticipantView[];
  readonly micOn: boolean;
  readonly cameraOn: boolean;
  readonly screenSharing: boolean;
  readonly speakerOn: boolean;
  readonly deafened: boolean;
  readonly encrypted: boolean;
  readonly endReason: CallEndReason | null;
  readonly error: unknown;
  readonly connectedAt: Date | null;
  readonly caller: string | null;

  constructor(fields: Partial<CallStateFields> = {}) {
    this.phase = fields.phase ?? CallPhase.idle;
    this.roomId = fields.roomId ?? null;
    this.accountName = fields.accountName ?? null;
    this.video = fields.video ?? false;
    this.participants = fields.participants ?? [];
    this.micOn = fields.micOn ?? true;
    this.cameraOn = fields.cameraOn ?? false;
    this.screenSharing = fields.screenSharing ?? false;
    this.speakerOn = fields.speakerOn ?? true;
    this.deafened = fields.deafened ?? false;
    this.encrypted = fields.encrypted ?? false;
    this.endReason = fields.endReason ?? null;
    this.error = fields.error ?? null;
    this.connectedAt = fields.connectedAt ?? null;
    this.caller = fields.caller ?? null;
  }

  static readonly idle = new CallState();

  get isActive(): boolean {
    return activePhases.has(this.phase);
  }

  /** A missing or empty argument keeps the current value; the call's identity never changes here. */
  copyWith(changes: CallStateChanges = {}): CallState {
    return new CallState({
      ...this,
      phase: changes.phase ?? this.phase,
      participants: changes.participants ?? this.participants,
      micOn: changes.micOn ?? this.micOn,
      cameraOn: changes.cameraOn ?? this.cameraOn,
      screenSharing: changes.screenSharing ?? this.screenSharing,
      speakerOn: changes.speakerOn ?? this.speakerOn,
      deafened: changes.deafened ?? this.deafened,
      endReason: changes.endReason ?? this.endReason,
      error: changes.error ?? this.error,
      connectedAt: changes.connectedAt ?? this.connectedAt,
    });
  }
}

export enum CallSetupError {
  noPermission = "noPermission",
  tokenFailed = "tokenFailed",
  connectFailed = "connectFailed",
}

/** A failed call setup; the detail says what the server or media client answered. */
export class CallSetupException extends Error {
  override readonly name = "CallSetupException";

  constructor(
    readonly kind: CallSetupError,
    readonly detail: unknown = null,
  ) {
    super(`CallSetupException(CallSetupError.${kind}, ${detailText(detail)})`);
  }

  override toString(): string {
    return this.message;
  }
}

const tokenPatterns = [/(access_token=)[^&\s"']+/g, /eyJ[\w-]*\.[\w-]+\.[\w-]+/g];

/** A failure's text with media tokens cut out: a media client names the address it failed on. */
export function withoutTokens(text: string): string {
  return text.replace(tokenPatterns[0]!, "$1…").replace(tokenPatterns[1]!, "…");
}

function detailText(detail: unknown): string {
  if (detail === null || detail === undefined) return "null";
  return withoutTokens(detail instanceof Error ? detail.message : String(detail));
}
