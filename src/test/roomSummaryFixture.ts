import type { RoomSummary } from "../features/rooms";

export type RoomSummaryFacts = Partial<Omit<RoomSummary, "candidate">> & {
  name?: string;
  /** Time of the last activity, in milliseconds; none when left out. */
  ts?: number | null;
};

/** A joined chat as the chat list reads it, with only the given facts set. */
export function roomSummaryOf(roomId: string, facts: RoomSummaryFacts = {}): RoomSummary {
  const { name = roomId, ts = null, ...rest } = facts;
  const tags = rest.tags ?? new Set<string>();
  return {
    roomId,
    membership: "join",
    isSpace: false,
    tags,
    directPartnerId: null,
    unreadCount: 0,
    mentioned: false,
    spaceChildIds: [],
    bridgedNetwork: null,
    preview: null,
    isMuted: false,
    isEncrypted: false,
    isVoiceChannel: false,
    callMemberIds: [],
    ...rest,
    candidate: {
      roomId,
      name,
      alias: "",
      topic: "",
      partnerNames: rest.directPartnerId ? [rest.directPartnerId] : [],
      isDirect: Boolean(rest.directPartnerId),
      isFavourite: tags.has("m.favourite"),
      isSpace: rest.isSpace ?? false,
      lastActivity: ts === null ? null : new Date(ts),
      avatarUrl: null,
    },
  };
}
