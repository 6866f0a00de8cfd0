/*
 * Shows a file message during its upload as an icon beside two lines, the name and the state. A
 * null `fraction` switches both halves together: the file icon goes with the file size, the
 * progress ring with the percentage.
 */
import { useStrings } from "../../../core/l10n/useStrings";
import { formatFileSize } from "../../../core/utils/format";
import { Icon } from "../../../core/widgets/icons";
import { ProgressRing } from "../media/ProgressRing";
import type { MessageView, UploadShown } from "../timelineModel/messageView";
import styles from "./MessageBubble.module.css";

/** A message whose file is not yet on the server: its name and how far the upload has gone. */
export function UploadingFile({ view, upload }: { view: MessageView; upload: UploadShown }) {
  const strings = useStrings();
  // Counted from 0 to 1, so 0.426 reads "43 %". Zero is a real value and shows the ring; only null
  // selects the icon.
  const { fraction } = upload;
  // `??` would let an empty body through, hence the explicit test before the generic word.
  const name = view.fileName ?? (view.plainBody !== "" ? view.plainBody : strings.mediaFile);
  return (
    <div className={styles.uploading} data-testid="upload-progress" aria-live="polite">
      <span className={styles.uploadingIcon}>
        {fraction === null ? <Icon name="file" size={20} /> : <ProgressRing value={fraction} />}
      </span>
      <span className={styles.uploadingLines}>
        <span className={styles.uploadingName}>{name}</span>
        <span className={styles.uploadingState}>
          {fraction === null
            ? view.fileSize === undefined
              ? ""
              : formatFileSize(view.fileSize)
            : `${strings.uploadUploading} ${Math.round(fraction * 100)} %`}
        </span>
      </span>
    </div>
  );
}
