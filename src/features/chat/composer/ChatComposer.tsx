import { useStrings } from "../../../core/l10n/useStrings";
import { Icon } from "../../../core/widgets/icons";
import type { ChatController } from "../ChatController";
import { useHolderState } from "../useHolderState";
import styles from "./ChatComposer.module.css";
import { ComposerBanner } from "./ComposerBanner";
import type { ComposerController } from "./ComposerController";
import { snackFloorProps } from "../../../core/widgets/overlay/snackFloor";

/** A text field over its `ComposerController`; the text and its reply or edit stay when sending fails. */
export function ChatComposer({
  composer,
  timeline,
}: {
  composer: ComposerController;
  timeline: Pick<ChatController, "viewFor" | "showNewest">;
}) {
  const strings = useStrings();
  const { text, failure } = useHolderState(composer);
  const intent = useHolderState(composer.intent);
  const targetId = intent.editingEventId ?? intent.replyToEventId;
  const target = targetId === null ? null : timeline.viewFor(targetId);
  const hint = intent.editingEventId !== null ? strings.composerEditHint : strings.chatComposerHint;

  return (
    <form
      className={styles.composer}
      {...snackFloorProps}
      onSubmit={(e) => {
        e.preventDefault();
        void composer.send();
      }}
    >
      <ComposerBanner intent={intent} target={target} onCancel={() => composer.cancelIntent()} />
      {failure !== null && (
        <span role="alert" className={styles.failure}>
          {strings.chatSendFailed + strings[failure]}
        </span>
      )}
      <div className={styles.field}>
        <textarea
          rows={1}
          aria-label={hint}
          placeholder={hint}
          value={text}
          onFocus={() => timeline.showNewest()}
          onChange={(e) => composer.changeText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter" && !e.shiftKey) {
              e.preventDefault();
              void composer.send();
            }
          }}
        />
      </div>
      <button
        type="submit"
        className={styles.send}
        aria-label={strings.chatSend}
        title={strings.chatSend}
        disabled={text.trim() === ""}
      >
        <Icon name="send" size={20} />
      </button>
    </form>
  );
}
