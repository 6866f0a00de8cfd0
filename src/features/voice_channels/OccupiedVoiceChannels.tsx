/*
 * Lists a space's voice channels, leaving out those with nobody in them. The list renders a row
 * for each channel, and each row looks up its own members and draws nothing when there are none.
 * The join action is obtained once in the list and handed down to the rows.
 */
import { useJoinVoiceChannel } from "./openRoomOrVoiceChannel";
import { useVoiceChannelMembers } from "./useVoiceChannelMembers";
import { VoiceChannelIcon } from "./VoiceChannelIcon";
import { VoiceChannelMembers } from "./VoiceChannelMembers";
import styles from "./voiceChannels.module.css";

const successGreen = "#34D399";

/** A joined voice channel of a space, by id and display name. */
export interface SpaceVoiceChannel {
  readonly roomId: string;
  readonly name: string;
}

/** The space's voice channels in which someone is present, each joining its call on tap. */
export function OccupiedVoiceChannels({
  channels,
  indent,
}: {
  channels: readonly SpaceVoiceChannel[];
  indent: number;
}) {
  const join = useJoinVoiceChannel();
  return (
    <div className={styles.occupied}>
      {channels.map((channel) => (
        <OccupiedChannel key={channel.roomId} channel={channel} indent={indent} onJoin={join} />
      ))}
    </div>
  );
}

/**
 * A component of its own because the members come from a hook, which may not be called inside the
 * list's loop.
 */
function OccupiedChannel({
  channel,
  indent,
  onJoin,
}: {
  channel: SpaceVoiceChannel;
  indent: number;
  onJoin: (roomId: string) => void;
}) {
  const members = useVoiceChannelMembers(channel.roomId);
  // Null means nobody to show, so the row vanishes while its neighbours stay.
  if (members === null) return null;
  return (
    <button
      type="button"
      className={styles.occupiedRow}
      data-testid="occupied-voice-channel"
      style={{ paddingLeft: indent }}
      onClick={() => onJoin(channel.roomId)}
    >
      <span className={styles.occupiedTitle}>
        <VoiceChannelIcon size={14} color={successGreen} />
        <span className={styles.occupiedName}>{channel.name}</span>
      </span>
      <VoiceChannelMembers data={members} />
    </button>
  );
}
