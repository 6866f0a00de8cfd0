import { atom, type Atom } from "jotai";
import { keyedHolder } from "../../core/state/keyedHolder";
import {
  activeCallMembers,
  callStateProvider,
  roomCallMembersProvider,
  type CallMember,
  type CallState,
} from "../call";

/** The people in a call at that time, each once, in the order of their oldest membership. */
export function voiceChannelUserIds(members: readonly CallMember[], nowMs: number): string[] {
  return [...new Set(activeCallMembers(members, nowMs).map((member) => member.userId))];
}

const nobody: ReadonlySet<string> = new Set();

/** Who speaks in this device's call of the room; a muted speaker's level is noise, not speech. */
export function speakingUserIds(state: CallState, roomId: string): ReadonlySet<string> {
  if (!state.isActive || state.roomId !== roomId) return nobody;
  const speaking = state.participants.filter((participant) => participant.speaking && !participant.muted);
  return speaking.length === 0 ? nobody : new Set(speaking.map((participant) => participant.userId));
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}

/**
 * Keeps the previous value while an unchanged one is computed again, so a sync or a level change
 * that moves nobody re-renders no pill.
 */
function steady<T>(source: Atom<T>, same: (a: T, b: T) => boolean): Atom<T> {
  let last: { value: T } | null = null;
  return atom((get) => {
    const next = get(source);
    if (last !== null && same(last.value, next)) return last.value;
    last = { value: next };
    return next;
  });
}

/** The people present in a room's call, following its memberships and their expiry. */
export const voiceChannelUserIdsProvider: (roomId: string) => Atom<readonly string[]> = keyedHolder(
  (roomId) =>
    steady(
      atom((get) => voiceChannelUserIds(get(roomCallMembersProvider(roomId)), Math.floor(Date.now()))),
      sameList,
    ),
);

/** The people speaking in the room's call while this device is in it; empty otherwise. */
export const voiceChannelSpeakingProvider: (roomId: string) => Atom<ReadonlySet<string>> = keyedHolder(
  (roomId) =>
    steady(
      atom((get) => speakingUserIds(get(callStateProvider), roomId)),
      sameSet,
    ),
);
