import { Icon } from "../../core/widgets/icons";
import { useVoiceChannelTexts } from "./voiceChannelTexts";

/** The loudspeaker that marks a voice channel; muted text colour unless told otherwise. */
export function VoiceChannelIcon({ size, color }: { size: number; color?: string }) {
  const label = useVoiceChannelTexts().voiceChannel;
  return (
    <span role="img" aria-label={label} title={label} style={{ display: "inline-flex", lineHeight: 0 }}>
      <Icon name="speaker" size={size} color={color ?? "var(--color-text-muted)"} />
    </span>
  );
}
