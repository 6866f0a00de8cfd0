/*
 * Renders the scheduled messages from a shared atom as cards and opens that list in a sheet. The
 * component holds no state of its own, so what it shows follows the atom's current value. One
 * nullable room id decides the scope: an id narrows the list to that chat, while null keeps all
 * entries and makes pending cards name their chat. Cancelling is left to the controller, which can
 * be absent.
 */
import { useAtomValue } from "jotai";
import { clientProvider } from "../../../core/matrix/clientProvider";
import { roomDisplayNameById } from "../../../core/matrix/helpers/names";
import { useStrings } from "../../../core/l10n/useStrings";
import type { Strings } from "../../../core/l10n/Strings";
import { oneLine } from "../../../core/utils/format";
import { Icon } from "../../../core/widgets/icons";
import { SettingsIconBubble } from "../../../core/widgets/settings";
import { showOrvaneSheet } from "../../../core/widgets/showOrvaneSheet";
import { showErrorSnack } from "../../../core/widgets/feedback";
import { useViewContext, type ViewContext } from "../../../core/widgets/viewContext";
import { failureKeyOf } from "./dispatchQueue";
import { sendAtDate, type ScheduledMessage } from "./ScheduledMessage";
import {
  scheduledControllerProvider,
  scheduledForRoom,
  scheduledMessagesProvider,
} from "./scheduledProviders";
import { useScheduleTimeText } from "./ScheduleSheet";
import styles from "./scheduling.module.css";

const failedColor = "#F87171";

/**
 * The record stores a text key, not a sentence, so the wording follows the language in use when
 * the list is drawn. The stored string goes through `failureKeyOf` before it indexes `strings`.
 */
export function failureTextOf(failure: string, strings: Strings): string {
  return strings.scheduledCouldNotSend + strings[failureKeyOf(failure)];
}

/** The scheduled messages of one chat, or of every chat when `roomId` is null, each with Cancel. */
export function ScheduledList({ roomId }: { roomId: string | null }) {
  const strings = useStrings();
  const timeText = useScheduleTimeText();
  const context = useViewContext();
  const client = useAtomValue(clientProvider);
  const controller = useAtomValue(scheduledControllerProvider);
  const all = useAtomValue(scheduledMessagesProvider);
  const list = roomId === null ? all : scheduledForRoom(all, roomId);
  if (list.length === 0) return <p className={styles.empty}>{strings.scheduledListEmpty}</p>;
  // A room without a known display name is shown by its raw id, so the card still says where the
  // message belongs.
  const chatName = (message: ScheduledMessage) =>
    roomDisplayNameById(client, message.roomId) ?? message.roomId;
  return (
    <ul className={styles.list} aria-label={strings.scheduledListTitle}>
      {list.map((message) => {
        // A failure replaces the whole line, time and chat name alike. The chat name is added only
        // when `roomId` is null, because in a single chat it would be the same on all cards.
        const subtitle =
          message.failure !== null
            ? failureTextOf(message.failure, strings)
            : timeText(sendAtDate(message)) + (roomId === null ? ` · ${chatName(message)}` : "");
        // The failure is tested first, so it wins over the carrier; the cloud and the phone tell
        // apart pending messages held by the server and by this device.
        const icon =
          message.failure !== null ? "errorOutline" : message.carrier === "server" ? "cloudDone" : "phone";
        return (
          <li key={message.id} className={styles.card} data-testid="scheduled-message">
            <SettingsIconBubble
              icon={<Icon name={icon} />}
              color={message.failure !== null ? failedColor : "var(--color-accent)"}
              size={36}
            />
            <span className={styles.cardText}>
              <span className={styles.cardTitle}>{oneLine(message.body, 80)}</span>
              <span className={styles.cardSubtitle} data-failed={message.failure !== null}>
                {subtitle}
              </span>
            </span>
            <button
              type="button"
              className={styles.remove}
              title={strings.scheduledCancel}
              aria-label={strings.scheduledCancel}
              onClick={() => {
                // Without a controller the optional chain skips `catch` too, and the click does
                // nothing. The controller logs a server's refusal to drop its held copy instead of
                // rethrowing it, so the snack is for other errors, such as one thrown while the
                // shortened list is saved.
                controller?.cancel(message).catch((error: unknown) => showErrorSnack(context, error));
              }}
            >
              <Icon name="deleteOutline" size={20} />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** Opens the list of one chat's scheduled messages, or of all chats of the active account. */
export async function showScheduledMessages(
  context: ViewContext,
  roomId: string | null = null,
): Promise<void> {
  // `never` marks a sheet that gives back no result; cancelling happens inside the list itself.
  await showOrvaneSheet<never>(context, () => <ScheduledList roomId={roomId} />, {
    title: context.strings.scheduledListTitle,
  });
}
