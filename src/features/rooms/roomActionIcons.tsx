/*
 * Shared icons for the room menu's entries and a voice channel's microphone option, some as
 * ready-made elements and some as plain emoji strings.
 */
import { Icon } from "../../core/widgets/icons";

export const roomActionIcons = {
  favourite: <Icon name="starOutline" size={20} />,
  unfavourite: <Icon name="star" size={20} />,
  archive: "🗃",
  unarchive: "📤",
  markRead: "📩",
  leave: <Icon name="logout" size={20} />,
  accept: <Icon name="check" size={20} />,
  decline: <Icon name="close" size={20} />,
  microphone: <Icon name="mic" size={20} />,
  microphoneOff: <Icon name="micOff" size={20} />,
} as const;
