import { useAtomValue } from "jotai";
import type { Room } from "matrix-js-sdk";
import { useEffect, useRef, useState } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import { Icon } from "../../../core/widgets/icons";
import { chatPrefsProvider } from "../../settings";
import styles from "./ChatComposer.module.css";
import type { ChatController } from "../ChatController";
import { draftStoreProvider } from "./DraftStore";
import { ComposerBanner, useComposerIntent, type ComposerIntent } from "./ComposerBanner";
import { sendTextMessage } from "../sendTextMessage";

const draftDelayMs = 600;

/** A text field that sends through `sendTextMessage`; the text and its reply or edit stay when sending fails. */
export function ChatComposer({ room, controller }: { room: Room; controller: ChatController }) {
  const strings = useStrings();
  const drafts = useAtomValue(draftStoreProvider);
  const { markdownFormatting } = useAtomValue(chatPrefsProvider);
  const intent = useComposerIntent(controller);
  const [text, setText] = useState(() => drafts.read(room.roomId));
  const [failure, setFailure] = useState<string | null>(null);
  // The field's text as of the last change, read after a failed send has waited.
  const latestText = useRef(text);
  const changeText = (next: string) => {
    latestText.current = next;
    setText(next);
  };

  useEffect(() => {
    const timer = setTimeout(() => void drafts.write(room.roomId, text), draftDelayMs);
    return () => clearTimeout(timer);
  }, [drafts, room.roomId, text]);

  const restore = (sending: string, sentIntent: ComposerIntent) => {
    if (latestText.current !== "") return;
    changeText(sending);
    if (controller.replyToEventId !== null || controller.editingEventId !== null) return;
    if (sentIntent.editingEventId !== null) controller.startEdit(sentIntent.editingEventId);
    else if (sentIntent.replyToEventId !== null) controller.startReply(sentIntent.replyToEventId);
  };

  const send = async () => {
    if (text.trim() === "") return;
    const sending = text;
    const sentIntent = intent;
    // A reply whose message is not loaded goes out as a plain message.
    const inReplyTo =
      sentIntent.replyToEventId === null ? null : controller.eventById(sentIntent.replyToEventId);
    changeText("");
    setFailure(null);
    controller.clearComposerIntent();
    controller.showNewest({ force: true });
    try {
      await sendTextMessage(controller.client, room, sending, markdownFormatting, {
        inReplyTo,
        editEventId: sentIntent.editingEventId,
      });
      await drafts.write(room.roomId, "");
    } catch (error) {
      restore(sending, sentIntent);
      setFailure(strings.chatSendFailed + (error instanceof Error ? error.message : String(error)));
    }
  };

  const cancelIntent = () => {
    if (intent.editingEventId !== null) changeText("");
    controller.clearComposerIntent();
  };

  const hint = intent.editingEventId !== null ? strings.composerEditHint : strings.chatComposerHint;

  return (
    <form
      className={styles.composer}
      onSubmit={(e) => {
        e.preventDefault();
        void send();
      }}
    >
      <ComposerBanner controller={controller} intent={intent} onCancel={cancelIntent} />
      {failure !== null && (
        <span role="alert" className={styles.failure}>
          {failure}
        </span>
      )}
      <div className={styles.field}>
        <textarea
          rows={1}
          aria-label={hint}
          placeholder={hint}
          value={text}
          onFocus={() => controller.showNewest()}
          onChange={(e) => changeText(e.target.value)}
          onKeyDown={(e) => {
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
