/*
 * Shows one room's running uploads as rows with a spinner, the name and the phase. The echoes
 * object holds the uploads of all rooms; the list follows its state, filters by room and renders
 * again when it changes.
 */
import { useAtomValue } from "jotai";
import { useStrings } from "../../../core/l10n/useStrings";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import { useHolderState } from "../useHolderState";
import styles from "./attach.module.css";
import { uploadEchoesProvider, type UploadEcho } from "./UploadEchoes";

/** The room's files still on their way to the media repository, newest last. */
export function UploadEchoList({ roomId }: { roomId: string }) {
  const echoes = useAtomValue(uploadEchoesProvider);
  const all = useHolderState(echoes);
  const shown = all.filter((echo) => echo.roomId === roomId);
  // With no uploads the list element itself is left out, not rendered empty.
  if (shown.length === 0) return null;
  return (
    <ul className={styles.echoes} aria-live="polite">
      {shown.map((echo) => (
        <UploadEchoRow key={echo.id} echo={echo} />
      ))}
    </ul>
  );
}

function UploadEchoRow({ echo }: { echo: UploadEcho }) {
  const strings = useStrings();
  // A total of 0 gives 0 instead of a division by zero, and the cap holds the figure at 100 if
  // more is sent than the total says. 50 of 200 gives 25.
  const percent = echo.total > 0 ? Math.min(100, Math.round((echo.sent / echo.total) * 100)) : 0;
  return (
    <li className={styles.echo} data-testid="upload-echo">
      <InlineSpinner />
      <span className={styles.echoName}>{echo.name}</span>
      <span className={styles.echoPhase}>
        {echo.phase === "encrypting" ? strings.uploadEncrypting : `${strings.uploadUploading} ${percent} %`}
      </span>
    </li>
  );
}
