import { atom, type Atom } from "jotai";
import type { Room } from "matrix-js-sdk";
import { keyedHolder } from "../../core/state/keyedHolder";
import { roomSyncProvider } from "../../core/matrix/syncProvider";
import { showErrorSnack, showInfoSnack } from "../../core/widgets/feedback";
import type { ViewContext } from "../../core/widgets/viewContext";
import { chatRoomProvider } from "../chat";
import { describeInviteError, inviteBlockedReason } from "./inviteFailures";
import { settled } from "./memberActions";
import { roomMembersProvider } from "./memberProviders";
import { showUserPickerSheet } from "./UserPickerSheet";

/** What the members screen reads of the room at each redraw. */
export interface MembersRoomFacts {
  readonly joined: boolean;
  readonly mayInvite: boolean;
}

function membersRoomFacts(room: Room): MembersRoomFacts {
  const joined = room.getMyMembership() === "join";
  return { joined, mayInvite: joined && room.canInvite(room.client.getSafeUserId()) };
}

/** The room's facts, read again at every sync touching it so the invite controls follow the levels; null for a room not known. */
export const membersRoomProvider: (roomId: string) => Atom<MembersRoomFacts | null> = keyedHolder((roomId) =>
  atom((get) => {
    get(roomSyncProvider(roomId));
    const room = get(chatRoomProvider(roomId));
    return room === null ? null : membersRoomFacts(room);
  }),
);

async function inviteInto(room: Room, userId: string): Promise<void> {
  await room.client.invite(room.roomId, userId);
  await settled(room, userId, (member) => member?.membership === "invite");
}

/** Asks whom to invite and invites them; the list is requested again whatever the answer. */
export async function inviteToRoom(
  context: ViewContext,
  roomId: string,
  present: ReadonlySet<string>,
): Promise<void> {
  const { strings, store } = context;
  const room = store.get(chatRoomProvider(roomId));
  if (room === null) return;
  const blocked = inviteBlockedReason(room, strings);
  if (blocked !== null) {
    showInfoSnack(context, blocked);
    return;
  }
  const picked = await showUserPickerSheet(context, present);
  if (picked === undefined || !context.mounted) return;
  const name = picked.displayName?.trim() || picked.userId;
  try {
    await inviteInto(room, picked.userId);
    showInfoSnack(context, strings.membersInvited(name));
  } catch (error) {
    showErrorSnack(context, error, { message: describeInviteError(error, name, strings) });
  }
  if (context.mounted) store.set(roomMembersProvider(roomId));
}
