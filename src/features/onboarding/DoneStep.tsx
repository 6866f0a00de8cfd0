/*
 * Closes the onboarding with a summary of how many rooms are there and one button that hands
 * control back through `onFinish`. The count is read from an atom, so the text follows along while
 * rooms are still arriving.
 */
import { useAtomValue } from "jotai";
import { roomsProvider } from "../rooms";
import { useStrings } from "../../core/l10n/useStrings";
import { clientSyncedProvider } from "../../core/matrix/syncProvider";
import { Icon } from "../../core/widgets/icons";
import { Button } from "../../core/widgets/Button";
import styles from "./onboarding.module.css";
import { StepScaffold, StepSpacer } from "./StepScaffold";

export function DoneStep({ onFinish }: { onFinish: () => void }) {
  const strings = useStrings();
  const count = useAtomValue(roomsProvider).length;
  const synced = useAtomValue(clientSyncedProvider);
  // Only shown when the count is 0. The wording depends on the sync flag, because an empty list
  // before syncing does not yet mean that there are no chats.
  const noRooms = synced ? strings.doneStepNoChats : strings.doneStepNoRooms;
  return (
    <StepScaffold>
      <StepSpacer weight={1} />
      <span className={styles.doneIcon}>
        <Icon name="checkCircle" size={56} color="#34D399" />
      </span>
      <h2 className={`${styles.heading} ${styles.centred}`}>{strings.doneStepTitle}</h2>
      <p className={`${styles.text} ${styles.centred}`}>
        {count === 0 ? noRooms : strings.doneStepRooms(count)}
      </p>
      <StepSpacer weight={2} />
      <Button onClick={onFinish}>{strings.doneStepFinish}</Button>
    </StepScaffold>
  );
}
