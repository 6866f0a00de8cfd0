/*
 * Draws the given members as pills, with a count for those beyond them. The data comes prepared
 * from the caller, so this code decides nothing about who is present or speaking. The group's
 * label takes the full count: for seven people with six pills it names seven, and "+1" follows the
 * pills.
 */
import { useReduceMotion } from "../../core/theme/reduceMotion";
import { OrvaneAvatar } from "../../core/widgets/OrvaneAvatar";
import type { VoiceChannelMembersData, VoiceMemberPillData } from "./voiceChannelMembersData";
import { useVoiceChannelTexts } from "./voiceChannelTexts";
import styles from "./voiceChannels.module.css";

/** The people present in a voice channel as pills, the speakers highlighted; nothing for nobody. */
export function VoiceChannelMembers({ data }: { data: VoiceChannelMembersData | null }) {
  const texts = useVoiceChannelTexts();
  if (data === null) return null;
  return (
    <span className={styles.members} role="group" aria-label={texts.peopleInChannel(data.count)}>
      {data.pills.map((pill) => (
        <MemberPill key={pill.userId} pill={pill} />
      ))}
      {data.more > 0 && <span className={styles.more}>+{data.more}</span>}
    </span>
  );
}

function MemberPill({ pill }: { pill: VoiceMemberPillData }) {
  // Reduced motion turns off the pulse while data-speaking stays true, so a speaker can still be
  // highlighted without movement.
  const reduce = useReduceMotion();
  return (
    <span
      className={styles.pill}
      data-testid="voice-member-pill"
      data-user-id={pill.userId}
      data-speaking={pill.speaking}
      data-pulse={pill.speaking && !reduce}
    >
      <OrvaneAvatar displayName={pill.name} avatarUrl={pill.avatarUrl} colorKey={pill.userId} size={18} />
      <span className={styles.pillName}>{pill.name}</span>
    </span>
  );
}
