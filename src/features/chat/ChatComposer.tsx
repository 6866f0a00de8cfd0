/*
 * Keeps the text being typed for one room, stores it as a draft once typing pauses, and sends it
 * on Enter or through the button. Sending empties the field first and the stored draft only after
 * success. On failure an alert appears above the field.
 */
import { useAtomValue } from "jotai";
import type { Room } from "matrix-js-sdk";
import { useEffect, useState } from "react";
import { useStrings } from "../../core/l10n/useStrings";
import { Icon } from "../../core/widgets/icons";
import styles from "./ChatComposer.module.css";
import type { ChatController } from "./ChatController";
import { draftStoreProvider } from "./chatStores";
import { sendTextMessage } from "./sendTextMessage";

const draftDelayMs = 600;

/** A text field that sends through `sendTextMessage`; the text stays when sending fails. */
export function ChatComposer({ room, controller }: { room: Room; controller: ChatController }) {
  const strings = useStrings();
  const drafts = useAtomValue(draftStoreProvider);
  const [text, setText] = useState(() => drafts.read(room.roomId));
  const [failure, setFailure] = useState<string | null>(null);

  // Every change of the text cancels the timer before it, so a run of keystrokes leads to one
  // write, 600 ms after the last.
  useEffect(() => {
    const timer = setTimeout(() => void drafts.write(room.roomId, text), draftDelayMs);
    return () => clearTimeout(timer);
  }, [drafts, room.roomId, text]);

  const send = async () => {
    // The button is disabled for blank text, but Enter calls `send` directly, so the check is
    // needed here too.
    if (text.trim() === "") return;
    const sending = text;
    setText("");
    setFailure(null);
    controller.showNewest({ force: true });
    try {
      await sendTextMessage(controller.client, room, sending, true);
      await drafts.write(room.roomId, "");
    } catch (error) {
      // The updater sees the field as it is when the failure arrives; the unsent text returns only
      // if nothing new was typed meanwhile.
      setText((current) => (current === "" ? sending : current));
      setFailure(strings.chatSendFailed + (error instanceof Error ? error.message : String(error)));
    }
  };

  return (
    <form
      className={styles.composer}
      onSubmit={(e) => {
        e.preventDefault();
        void send();
      }}
    >
      {failure !== null && (
        <span role="alert" className={styles.failure}>
          {failure}
        </span>
      )}
      <div className={styles.field}>
        <textarea
          rows={1}
          aria-label={strings.chatComposerHint}
          placeholder={strings.chatComposerHint}
          value={text}
          onFocus={() => controller.showNewest()}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Shift+Enter is left to the textarea, which inserts a line break.
            if (e.key === "Enter" && !e.shiftKey) {
              e.preventDefault();
              void send();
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
