/*
 * Shows a file card and saves the file on a click. The click hands the attachment to
 * saveAttachment, whose progress callback drives the ring shown in place of the file icon, and the
 * outcome goes to showSaveResult. The ref blocks a second save at once; the progress state
 * disables the button from the next render on.
 */
import { useRef, useState } from "react";
import { formatFileSize } from "../../../core/utils/format";
import { Icon } from "../../../core/widgets/icons";
import { IconButton } from "../../../core/widgets/IconButton";
import { useViewContext } from "../../../core/widgets/viewContext";
import type { AttachmentView, MessageView } from "../timelineModel/messageView";
import styles from "./media.module.css";
import { mediaFilesProvider } from "./mediaFiles";
import { ProgressRing } from "./ProgressRing";
import { saveAttachment, showSaveResult } from "./saving";

/** A file card with its name and size and a save button. */
export function FileAttachment({ view, attachment }: { view: MessageView; attachment: AttachmentView }) {
  const context = useViewContext();
  const { strings } = context;
  // absent while idle; 0 while a save of unknown progress runs
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const running = useRef(false);
  // Falls back from the file name to the message body, and from an empty body to a general label.
  const title = view.fileName ?? (view.plainBody !== "" ? view.plainBody : strings.mediaFile);

  const save = async () => {
    // a second tap before the first re-render must not start a second save
    if (running.current) return;
    running.current = true;
    setProgress(0);
    const { store } = context;
    const result = await saveAttachment(store.get(mediaFilesProvider), attachment, strings, {
      onProgress: (received, total) => {
        // With no known total the value stays 0 and the ring gets no value; the cap holds it at 1
        // if more arrives than announced.
        if (context.mounted && total !== undefined && total > 0) setProgress(Math.min(1, received / total));
      },
    });
    running.current = false;
    // The save has run to its end even if the card is gone; just the state change and the message
    // are skipped.
    if (!context.mounted) return;
    setProgress(undefined);
    showSaveResult(store, strings, result);
  };

  return (
    <div className={styles.fileCard} data-testid="file-attachment">
      <div className={styles.fileIcon}>
        {progress === undefined ? (
          <Icon name="file" size={20} />
        ) : (
          <ProgressRing value={progress === 0 ? undefined : progress} />
        )}
      </div>
      <div className={styles.lines}>
        <div className={styles.fileTitle}>{title}</div>
        {view.fileSize !== undefined && (
          <div className={styles.fileSize}>{formatFileSize(view.fileSize)}</div>
        )}
      </div>
      <IconButton
        label={strings.mediaSaveFile}
        icon="download"
        size={20}
        disabled={progress !== undefined}
        onClick={() => void save()}
      />
    </div>
  );
}
