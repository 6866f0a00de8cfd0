import { RoomStateEvent, type Room, type RoomMember, type RoomState } from "matrix-js-sdk";
import { guarded, textOf } from "../../../../core/matrix/helpers/guarded";
import type { MentionMember } from "./MentionMember";

// The list is read on every keystroke of an open query, and copying a large room's members each
// time costs more than a frame; so one copy is kept per room state until that state changes.
const copies = new WeakMap<RoomState, { members: readonly MentionMember[] | null }>();

function copyOf(member: RoomMember): MentionMember {
  return {
    userId: guarded(() => textOf(member.userId) ?? null, null),
    name: guarded(() => textOf(member.name) ?? "", ""),
    avatarUrl: guarded(() => member.getMxcAvatarUrl() ?? null, null),
    membership: guarded(() => textOf(member.membership) ?? "", ""),
  };
}

function entryFor(state: RoomState): { members: readonly MentionMember[] | null } {
  const known = copies.get(state);
  if (known) return known;
  const entry: { members: readonly MentionMember[] | null } = { members: null };
  const forget = () => {
    entry.members = null;
  };
  // A new state object (after a gap in the timeline) starts its own entry; these go with it.
  state.on(RoomStateEvent.Members, forget);
  state.on(RoomStateEvent.NewMember, forget);
  state.on(RoomStateEvent.Update, forget);
  copies.set(state, entry);
  return entry;
}

/** The room's members as plain data; a failing member list throws, which leaves no candidates. */
export function roomMentionMembers(room: Room): readonly MentionMember[] {
  const state = room.currentState;
  const entry = entryFor(state);
  entry.members ??= state.getMembers().map(copyOf);
  return entry.members;
}
