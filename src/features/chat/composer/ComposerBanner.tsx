/*
 * Shows a strip with an icon, a title and a line of the message concerned while the composer is
 * editing or replying, and nothing otherwise. The intent alone decides whether it appears: with
 * `target` still null it stands with an empty subtitle, and the reply title is built without a
 * sender name.
 */
import { useStrings } from "../../../core/l10n/useStrings";
import { Icon } from "../../../core/widgets/icons";
import { IconButton } from "../../../core/widgets/IconButton";
import type { MessageView } from "../timelineModel/messageView";
import styles from "./ChatComposer.module.css";
import type { ComposerIntent } from "./ComposerIntentController";

/** What the next message answers or replaces; the edit wins when both are set. */
export function ComposerBanner({
  intent,
  target,
  onCancel,
}: {
  intent: ComposerIntent;
  /** The message the intent names, when it is loaded. */
  target: MessageView | null;
  onCancel: () => void;
}) {
  const strings = useStrings();
  // The strings hook has to run before this early return, as React needs the same hooks on each
  // render.
  if (intent.editingEventId === null && intent.replyToEventId === null) return null;
  // With both ids set this is true, so the edit icon and title are shown and the reply stays
  // hidden.
  const editing = intent.editingEventId !== null;
  return (
    <div className={styles.banner} data-testid="composer-banner">
      <Icon name={editing ? "edit" : "reply"} size={16} className={styles.bannerIcon} />
      <span className={styles.bannerTexts}>
        <span className={styles.bannerTitle}>
          {editing ? strings.composerEditing : strings.composerReplyingTo(target?.senderName ?? null)}
        </span>
        <span className={styles.bannerSubtitle}>{target?.plainBody ?? ""}</span>
      </span>
      <IconButton
        variant="dismiss"
        className={styles.bannerClose}
        icon="close"
        size={18}
        label={strings.cancel}
        onClick={onCancel}
      />
    </div>
  );
}
