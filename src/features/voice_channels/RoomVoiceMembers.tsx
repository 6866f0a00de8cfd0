import { useVoiceChannelMembers } from "./useVoiceChannelMembers";
import { VoiceChannelMembers } from "./VoiceChannelMembers";

/** The people present in a voice channel, for a row that knows only the room's id. */
export function RoomVoiceMembers({ roomId }: { roomId: string }) {
  return <VoiceChannelMembers data={useVoiceChannelMembers(roomId)} />;
}
