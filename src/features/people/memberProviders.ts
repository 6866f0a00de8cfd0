import { atom, type Atom, type Store, type WritableAtom } from "jotai";
import type { Room, RoomMember } from "matrix-js-sdk";
import { guarded } from "../../core/matrix/helpers/guarded";
import { roomSyncProvider } from "../../core/matrix/syncProvider";
import { chatRoomProvider } from "../chat";
import { groupMembers, sortMembers, type MemberGroup } from "./memberGroups";
import { loadStateAtom, type LoadState } from "./loadState";
import { memberInfoFromUser, type MemberInfo } from "./memberInfo";

/** The member search text, one for all rooms; the members screen empties it when it opens. */
export const memberSearchProvider = atom("");

function localMembers(room: Room): RoomMember[] {
  return [...room.getMembersWithMembership("join"), ...room.getMembersWithMembership("invite")];
}

/** The joined and invited members as the room holds them now, in member order. */
function shownMembers(room: Room): MemberInfo[] {
  return sortMembers(localMembers(room).map(memberInfoFromUser));
}

/** The joined and invited members, asking the homeserver when the local list is incomplete. */
export async function loadRoomMembers(room: Room): Promise<MemberInfo[]> {
  try {
    await room.loadMembersIfNeeded();
  } catch {
    // The list is still worth showing from what this device already knows.
  }
  return shownMembers(room);
}

type MembersHolder = WritableAtom<LoadState<readonly MemberInfo[]>, [], void>;

const membersHolders = new Map<string, MembersHolder>();
const groupsHolders = new Map<string, Atom<LoadState<readonly MemberGroup[]>>>();

function makeMembersHolder(roomId: string): MembersHolder {
  const generation = atom(0);
  // The room handle is the same object for a room id, so an ordinary sync leaves this untouched.
  const roomHolder = atom((get) => get(chatRoomProvider(roomId)));
  const loaded = loadStateAtom<Room | null>(async (get) => {
    get(generation);
    const room = get(roomHolder);
    if (room !== null) await loadRoomMembers(room);
    return room;
  });
  // Once loaded, joins, leaves and invites arrive by sync: the list is read again from the room
  // at every sync that touches it, without the spinner of a load.
  const shown = atom((get): LoadState<readonly MemberInfo[]> => {
    const state = get(loaded);
    if (state.state !== "hasData") return state;
    get(roomSyncProvider(roomId));
    return { state: "hasData", data: state.data === null ? [] : shownMembers(state.data) };
  });
  return atom(
    (get) => get(shown),
    (_get, set) => set(generation, (n) => n + 1),
  );
}

/** The room's sorted members, kept once read; writing it reloads the list. */
export function roomMembersProvider(roomId: string): MembersHolder {
  let holder = membersHolders.get(roomId);
  if (holder === undefined) membersHolders.set(roomId, (holder = makeMembersHolder(roomId)));
  return holder;
}

/**
 * Loads the room's members again when the room does not hold them all yet: a load that failed or
 * never ran leaves the page with the few members a lazy sync brought.
 */
export function loadMembersIfIncomplete(store: Store, roomId: string): void {
  const room = store.get(chatRoomProvider(roomId));
  if (room !== null && !guarded(() => room.membersLoaded(), false)) store.set(roomMembersProvider(roomId));
}

const bannedHolders = new Map<string, Atom<readonly MemberInfo[]>>();

/** The room's banned members as the state known after the last member load; reloaded with it. */
export function bannedMembersProvider(roomId: string): Atom<readonly MemberInfo[]> {
  let holder = bannedHolders.get(roomId);
  if (holder === undefined) {
    const members = roomMembersProvider(roomId);
    holder = atom((get) => {
      if (get(members).state !== "hasData") return [];
      const room = get(chatRoomProvider(roomId));
      return room === null ? [] : sortMembers(room.getMembersWithMembership("ban").map(memberInfoFromUser));
    });
    bannedHolders.set(roomId, holder);
  }
  return holder;
}

/** The room's member sections for the current search text, the banned last. */
export function memberGroupsProvider(roomId: string): Atom<LoadState<readonly MemberGroup[]>> {
  let holder = groupsHolders.get(roomId);
  if (holder === undefined) {
    const members = roomMembersProvider(roomId);
    const banned = bannedMembersProvider(roomId);
    holder = atom((get): LoadState<readonly MemberGroup[]> => {
      const value = get(members);
      if (value.state !== "hasData") return value;
      const all = [...value.data, ...get(banned)];
      return { state: "hasData", data: groupMembers(all, get(memberSearchProvider)) };
    });
    groupsHolders.set(roomId, holder);
  }
  return holder;
}
