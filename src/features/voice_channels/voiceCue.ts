import { CallPhase, type CallState } from "../call";

export enum VoiceCue {
  join = "join",
  leave = "leave",
}

/** The shipped sound of a cue. */
export function voiceCueAddress(cue: VoiceCue): string {
  return `assets/sounds/voice_${cue}.wav`;
}

// Those already in the channel arrive in the first moments after connecting; they are no news.
const settleMs = 1_500;

const inCall: ReadonlySet<CallPhase> = new Set([CallPhase.connected, CallPhase.reconnecting]);

function remoteIdentities(state: CallState): Set<string> {
  return new Set(state.participants.filter((p) => !p.isLocal).map((p) => p.identity));
}

/** The cue for one change of the call state at `nowMs`, or null. */
export function voiceCueFor(previous: CallState | null, next: CallState, nowMs: number): VoiceCue | null {
  if (previous === null) return null;
  if (previous.isActive && next.phase === CallPhase.ended) return VoiceCue.leave;
  if (previous.phase === CallPhase.connecting && next.phase === CallPhase.connected) return VoiceCue.join;
  if (!inCall.has(previous.phase) || !inCall.has(next.phase) || previous.roomId !== next.roomId) return null;
  if (next.connectedAt === null || nowMs - next.connectedAt.getTime() < settleMs) return null;
  const before = remoteIdentities(previous);
  const after = remoteIdentities(next);
  if ([...after].some((identity) => !before.has(identity))) return VoiceCue.join;
  if ([...before].some((identity) => !after.has(identity))) return VoiceCue.leave;
  return null;
}

/** The cue the call overlay plays for a change: only with the voice sounds on and in a voice channel. */
export function voiceCueToPlay(
  previous: CallState | null,
  next: CallState,
  nowMs: number,
  { soundsOn, inVoiceChannel }: { readonly soundsOn: boolean; readonly inVoiceChannel: boolean },
): VoiceCue | null {
  return soundsOn && inVoiceChannel ? voiceCueFor(previous, next, nowMs) : null;
}
