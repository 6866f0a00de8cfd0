import styles from "./voiceChannels.module.css";

/** Small pills naming the people present in a voice channel. */
export function VoiceChannelMembers({ names }: { names: readonly string[] }) {
  return (
    <span className={styles.members}>
      {names.map((name, index) => (
        <span key={`${index}:${name}`} className={styles.member}>
          {name}
        </span>
      ))}
    </span>
  );
}
