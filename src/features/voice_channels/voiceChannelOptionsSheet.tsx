/*
 * Shows a sheet for one voice channel with a single action that flips whether its calls start
 * muted. The row takes its icon and subtitle from the current setting.
 */
import { Icon } from "../../core/widgets/icons";
import { SheetAction, showOrvaneSheet } from "../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../core/widgets/viewContext";
import { useAutoMute } from "./autoMute";
import { useVoiceChannelTexts } from "./voiceChannelTexts";

/** The options of a voice channel, titled with its name (or id). */
export async function showVoiceChannelOptionsSheet(
  context: ViewContext,
  roomId: string,
  title: string,
): Promise<void> {
  await showOrvaneSheet<void>(context, (close) => <AutoMuteAction roomId={roomId} onDone={close} />, {
    title,
  });
}

function AutoMuteAction({ roomId, onDone }: { roomId: string; onDone: () => void }) {
  const texts = useVoiceChannelTexts();
  const autoMute = useAutoMute(roomId);
  return (
    <SheetAction
      icon={<Icon name={autoMute.on ? "micOff" : "mic"} size={24} />}
      label={texts.muteOnJoin}
      subtitle={autoMute.on ? texts.joinsMuted : texts.joinsUnmuted}
      onTap={() => {
        // The sheet is closed first; `flip` already holds the room and the new value, so it does
        // not need the row to stay mounted.
        onDone();
        autoMute.flip();
      }}
    />
  );
}
