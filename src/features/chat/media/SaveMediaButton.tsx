/*
 * Saves one attachment at a time and shows a progress ring in place of the download button while
 * it runs. A click sets `running` and `busy`, the save reports bytes as they arrive, and clearing
 * both brings the button back.
 */
import { useRef, useState } from "react";
import { IconButton } from "../../../core/widgets/IconButton";
import { useViewContext } from "../../../core/widgets/viewContext";
import styles from "./mediaPages.module.css";
import { ProgressRing } from "./ProgressRing";
import { saveAttachmentWithFeedback } from "./saving";
import type { AttachmentView } from "../timelineModel/messageView";

/** The save button of the full-screen media pages' dark top bar. */
export function SaveMediaButton({ attachment }: { attachment: AttachmentView }) {
  const context = useViewContext();
  const [busy, setBusy] = useState<{ progress?: number } | null>(null);
  // A ref changes at once, so a second click before the next render is turned away while `busy`
  // still reads null there.
  const running = useRef(false);
  const save = async () => {
    if (running.current) return;
    running.current = true;
    setBusy({});
    await saveAttachmentWithFeedback(context, attachment, {
      onProgress: (received, total) => {
        // Without a positive total the ring keeps spinning; 512 of 2048 bytes give 0.25.
        if (context.mounted && total !== undefined && total > 0)
          setBusy({ progress: Math.min(1, received / total) });
      },
    });
    running.current = false;
    if (context.mounted) setBusy(null);
  };
  if (busy !== null)
    return (
      <span className={styles.barButton} aria-label={context.strings.mediaSave} aria-disabled="true">
        <ProgressRing value={busy.progress} size={18} color="#fff" />
      </span>
    );
  return (
    <IconButton
      className={styles.barButton}
      label={context.strings.mediaSave}
      icon="download"
      onClick={() => void save()}
    />
  );
}
