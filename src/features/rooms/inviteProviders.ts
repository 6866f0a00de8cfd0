import { atom } from "jotai";
import { clientProvider } from "../../core/matrix/clientProvider";
import { inviterNameOf } from "../../core/matrix/helpers/previewForEvent";
import { roomDisplayName } from "../../core/matrix/helpers/names";
import { guarded } from "../../core/matrix/helpers/guarded";
import { roomSyncProvider } from "../../core/matrix/syncProvider";
import { keyedHolder } from "../../core/state/keyedHolder";

/** The user's membership of the room ("join", "invite", …); null while the client does not know it. */
export const roomMembershipProvider = keyedHolder((roomId) =>
  atom<string | null>((get) => {
    get(roomSyncProvider(roomId));
    const room = get(clientProvider)?.getRoom(roomId) ?? null;
    return room === null ? null : guarded(() => room.getMyMembership(), null);
  }),
);

/** What the invite card shows of an invited room. */
export interface InviteDetails {
  readonly roomName: string;
  readonly avatarUrl: string | null;
  /** Empty when the invite names no sender the client knows. */
  readonly inviterName: string;
}

function sameDetails(a: InviteDetails | null, b: InviteDetails): boolean {
  return a?.roomName === b.roomName && a.avatarUrl === b.avatarUrl && a.inviterName === b.inviterName;
}

/** The card's slice of the room; an equal value keeps its old object, so the card rebuilds only on a change. */
export const inviteDetailsProvider = keyedHolder((roomId) => {
  let last: InviteDetails | null = null;
  return atom<InviteDetails | null>((get) => {
    get(roomSyncProvider(roomId));
    const room = get(clientProvider)?.getRoom(roomId) ?? null;
    if (room === null) return (last = null);
    const next: InviteDetails = {
      roomName: roomDisplayName(room),
      avatarUrl: guarded(() => room.getMxcAvatarUrl(), null),
      inviterName: inviterNameOf(room),
    };
    if (!sameDetails(last, next)) last = next;
    return last;
  });
});
