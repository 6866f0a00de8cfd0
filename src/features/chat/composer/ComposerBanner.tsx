import { useSyncExternalStore } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import { Icon } from "../../../core/widgets/icons";
import styles from "./ChatComposer.module.css";
import type { ChatController } from "../ChatController";

export interface ComposerIntent {
  readonly replyToEventId: string | null;
  readonly editingEventId: string | null;
}

const noIntent: ComposerIntent = { replyToEventId: null, editingEventId: null };

/** The controller's reply and edit targets, re-read on each of its notifications. */
export function useComposerIntent(controller: ChatController): ComposerIntent {
  const key = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => `${controller.replyToEventId ?? ""}\u0000${controller.editingEventId ?? ""}`,
  );
  const [reply, edit] = key.split("\u0000");
  return reply === "" && edit === ""
    ? noIntent
    : { replyToEventId: reply || null, editingEventId: edit || null };
}

/** What the next message answers or replaces; the edit wins when both are set. */
export function ComposerBanner({
  controller,
  intent,
  onCancel,
}: {
  controller: ChatController;
  intent: ComposerIntent;
  onCancel: () => void;
}) {
  const strings = useStrings();
  const targetId = intent.editingEventId ?? intent.replyToEventId;
  if (targetId === null) return null;
  const view = controller.viewFor(targetId);
  const editing = intent.editingEventId !== null;
  return (
    <div className={styles.banner} data-testid="composer-banner">
      <Icon name={editing ? "edit" : "reply"} size={16} className={styles.bannerIcon} />
      <span className={styles.bannerTexts}>
        <span className={styles.bannerTitle}>
          {editing ? strings.composerEditing : strings.composerReplyingTo(view?.senderName ?? null)}
        </span>
        <span className={styles.bannerSubtitle}>{view?.plainBody ?? ""}</span>
      </span>
      <button
        type="button"
        className={styles.bannerClose}
        aria-label={strings.cancel}
        title={strings.cancel}
        onClick={onCancel}
      >
        <Icon name="close" size={18} />
      </button>
    </div>
  );
}
