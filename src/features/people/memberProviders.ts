import { atom, type Atom, type WritableAtom } from "jotai";
import type { Room, RoomMember } from "matrix-js-sdk";
import { chatRoomProvider } from "../chat";
import { groupMembers, sortMembers, type MemberGroup } from "./memberGroups";
import { loadStateAtom, type LoadState } from "./loadState";
import { memberInfoFromUser, type MemberInfo } from "./memberInfo";

/** The member search text, one for all rooms; the members screen empties it when it opens. */
export const memberSearchProvider = atom("");

function localMembers(room: Room): RoomMember[] {
  return [...room.getMembersWithMembership("join"), ...room.getMembersWithMembership("invite")];
}

/** The joined and invited members, asking the homeserver when the local list is incomplete. */
export async function loadRoomMembers(room: Room): Promise<MemberInfo[]> {
  let members: RoomMember[];
  try {
    await room.loadMembersIfNeeded();
    members = localMembers(room);
  } catch {
    // The list is still worth showing from what this device already knows.
    members = localMembers(room);
  }
  return sortMembers(members.map(memberInfoFromUser));
}

type MembersHolder = WritableAtom<LoadState<readonly MemberInfo[]>, [], void>;

const membersHolders = new Map<string, MembersHolder>();
const groupsHolders = new Map<string, Atom<LoadState<readonly MemberGroup[]>>>();

function makeMembersHolder(roomId: string): MembersHolder {
  const generation = atom(0);
  // The room handle is the same object for a room id, so an ordinary sync leaves this untouched.
  const roomHolder = atom((get) => get(chatRoomProvider(roomId)));
  const shown = loadStateAtom<readonly MemberInfo[]>((get) => {
    get(generation);
    const room = get(roomHolder);
    return room === null ? Promise.resolve([]) : loadRoomMembers(room);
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
