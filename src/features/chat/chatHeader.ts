/*
 * Condenses a room into an immutable summary for the title of a chat. chatHeaderOf reads the room
 * state and gathers the parts through the helpers above it, and equals lets a caller keep its old
 * object when nothing shown has changed.
 */
import type { MatrixClient, Room } from "matrix-js-sdk";
import { directChatPartnerId } from "../../core/matrix/helpers/directChat";
import { guarded } from "../../core/matrix/helpers/guarded";
import { roomDisplayName } from "../../core/matrix/helpers/names";
import { typingNamesOf } from "./typing";

/** What the chat screen's title shows of a room. */
export class ChatHeader {
  constructor(
    readonly name: string,
    readonly encrypted: boolean,
    readonly direct: boolean,
    readonly memberCount: number,
    readonly avatarUrl: string | null,
    readonly typingNames: readonly string[],
  ) {
    // Freezes the very array that was passed in, not a copy, so the caller can no longer change it
    // either.
    Object.freeze(this.typingNames);
  }

  /**
   * Typing names are compared by position: the same names in another order make the headers
   * unequal.
   */
  equals(other: ChatHeader | null): boolean {
    return (
      other !== null &&
      other.name === this.name &&
      other.encrypted === this.encrypted &&
      other.direct === this.direct &&
      other.memberCount === this.memberCount &&
      other.avatarUrl === this.avatarUrl &&
      other.typingNames.length === this.typingNames.length &&
      other.typingNames.every((name, i) => name === this.typingNames[i])
    );
  }
}

/**
 * A joined count that is missing or 0 is not taken; the member list is counted instead, and there
 * invited and knocking members count too.
 */
function memberCountOf(room: Room): number {
  const summary = guarded(() => room.currentState.getJoinedMemberCount(), undefined);
  if (typeof summary === "number" && summary > 0) return summary;
  return guarded(
    () =>
      room.getMembers().filter((member) => ["join", "invite", "knock"].includes(member.membership ?? ""))
        .length,
    0,
  );
}

/**
 * The room's own picture comes first, with an empty address treated as none; only a direct chat
 * then falls back to the partner's picture.
 */
function avatarOf(client: MatrixClient, room: Room, partnerId: string | null): string | null {
  const own = guarded(() => room.currentState.getStateEvents("m.room.avatar", "")?.getContent()["url"], null);
  if (typeof own === "string" && own !== "") return own;
  if (partnerId === null) return null;
  return guarded(() => room.getMember(partnerId)?.getMxcAvatarUrl() ?? null, null);
}

export function chatHeaderOf(client: MatrixClient, room: Room): ChatHeader {
  // Undefined becomes null here, since both the direct flag and avatarOf test for null alone.
  const partnerId = directChatPartnerId(room) ?? null;
  const algorithm = guarded(
    () => room.currentState.getStateEvents("m.room.encryption", "")?.getContent()["algorithm"],
    null,
  );
  // Encryption counts as on only with a non-empty algorithm name; the mere presence of the state
  // event is not enough.
  return new ChatHeader(
    guarded(() => roomDisplayName(room), room.roomId),
    typeof algorithm === "string" && algorithm !== "",
    partnerId !== null,
    memberCountOf(room),
    avatarOf(client, room, partnerId),
    typingNamesOf(room, client.getUserId()),
  );
}
