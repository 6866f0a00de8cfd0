/*
 * Draws a one-line button with the number of a room's scheduled messages and the time of the first
 * one. It reads the same shared list as the sheet it opens, and keeps nothing itself.
 */
import { useAtomValue } from "jotai";
import { useStrings } from "../../../core/l10n/useStrings";
import { Icon } from "../../../core/widgets/icons";
import { useViewContext } from "../../../core/widgets/viewContext";
import { sendAtDate } from "./ScheduledMessage";
import { showScheduledMessages } from "./ScheduledList";
import { scheduledForRoom, scheduledMessagesProvider } from "./scheduledProviders";
import { useScheduleTimeText } from "./ScheduleSheet";
import styles from "./scheduling.module.css";

/** Above the composer while the chat has scheduled messages; opens their list. */
export function ScheduledMessagesBar({ roomId }: { roomId: string }) {
  const strings = useStrings();
  const context = useViewContext();
  const timeText = useScheduleTimeText();
  const list = scheduledForRoom(useAtomValue(scheduledMessagesProvider), roomId);
  // This is the soonest message as long as the list stays in the order the controller gives it by
  // sorting with `byTime` on each save. An empty list yields undefined, and the bar is not drawn.
  const first = list[0];
  if (first === undefined) return null;
  return (
    <button
      type="button"
      className={styles.bar}
      data-testid="scheduled-bar"
      onClick={() => void showScheduledMessages(context, roomId)}
    >
      <Icon name="clock" size={18} className={styles.barClock} />
      <span className={styles.barText}>{strings.scheduledBar(list.length, timeText(sendAtDate(first)))}</span>
      <Icon name="chevronRight" size={20} className={styles.barChevron} />
    </button>
  );
}
