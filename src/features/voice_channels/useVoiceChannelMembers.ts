import { useAtomValue } from "jotai";
import { useMemo } from "react";
import { chatRoomProvider } from "../../core/matrix/chatRoomProvider";
import { roomSyncProvider } from "../../core/matrix/syncProvider";
import { voiceChannelMembersData, type VoiceChannelMembersData } from "./voiceChannelMembersData";
import { voiceChannelSpeakingProvider, voiceChannelUserIdsProvider } from "./voiceChannelPresence";

/** Who is in a voice channel of the active account, and who of them speaks; null for nobody. */
export function useVoiceChannelMembers(roomId: string): VoiceChannelMembersData | null {
  const userIds = useAtomValue(voiceChannelUserIdsProvider(roomId));
  const speaking = useAtomValue(voiceChannelSpeakingProvider(roomId));
  const room = useAtomValue(chatRoomProvider(roomId));
  // Names and avatars arrive with the room's syncs.
  const synced = useAtomValue(roomSyncProvider(roomId));
  return useMemo(
    () => voiceChannelMembersData(room, userIds, speaking),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `synced` stands for the room's member state
    [room, userIds, speaking, synced],
  );
}
