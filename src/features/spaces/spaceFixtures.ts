import type { RoomSummary } from "../rooms";

/** A joined chat, or with `children` a joined space, as the chat list reads it. */
export function summary(
  roomId: string,
  {
    children,
    membership = "join",
    name = roomId,
  }: { children?: string[]; membership?: string; name?: string } = {},
): RoomSummary {
  const isSpace = children !== undefined;
  return {
    roomId,
    membership,
    isSpace,
    tags: new Set(),
    directPartnerId: null,
    unreadCount: 0,
    mentioned: false,
    spaceChildIds: children ?? [],
    bridgedNetwork: null,
    preview: null,
    isMuted: false,
    isEncrypted: false,
    isVoiceChannel: false,
    callMemberIds: [],
    candidate: {
      roomId,
      name,
      alias: "",
      topic: "",
      partnerNames: [],
      isDirect: false,
      isFavourite: false,
      isSpace,
      lastActivity: null,
      avatarUrl: null,
    },
  };
}
