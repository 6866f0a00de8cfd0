/*
 * Lists occupied voice channels as tappable rows, each with the names of the people in it. It does
 * no filtering: the caller decides which channels count as occupied, and an empty list draws
 * nothing.
 */
import { useOpenRoomOrVoiceChannel, VoiceChannelMembers } from "../voice_channels";
import type { OccupiedVoiceChannel } from "./providers";
import styles from "./spaces.module.css";

/** The voice channels of a space in which people are present, indented under the space's entry. */
export function OccupiedVoiceChannels({
  channels,
  indent,
}: {
  channels: readonly OccupiedVoiceChannel[];
  /**
   * Left padding in pixels, as React adds the unit to a bare number.
   */
  indent: number;
}) {
  const open = useOpenRoomOrVoiceChannel();
  // Room ids serve as keys, so a channel may appear only once per list.
  return channels.map((channel) => (
    <button
      key={channel.roomId}
      type="button"
      className={styles.row}
      data-tappable="true"
      data-testid="occupied-voice-channel"
      style={{ paddingLeft: indent }}
      onClick={() => open(channel.roomId)}
    >
      <span className={styles.rowIcon} aria-hidden="true">
        🔊
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{channel.name}</span>
        <VoiceChannelMembers names={channel.memberNames} />
      </span>
    </button>
  ));
}
