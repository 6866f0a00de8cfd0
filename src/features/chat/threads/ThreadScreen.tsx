/*
 * Shows one thread of a room as a list of bubbles above a composer that sends text and voice
 * replies into it. The screen picks between the thread, a spinner and a not-loaded notice; once
 * there is a controller, the body reads the rows and the last event from it on each render. Text
 * goes through a ThreadReplyController into `sendThreadText`, recordings through a VoiceSession
 * into `sendVoiceMessage`, and both name the root and the last event of the thread. Both helpers
 * are memoised and disposed in effect cleanups, so their dependencies decide how long a draft or a
 * recording session lives.
 */
import { useAtomValue } from "jotai";
import { useEffect, useMemo, useRef } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import { roomDisplayName } from "../../../core/matrix/helpers/names";
import { clientSyncedProvider } from "../../../core/matrix/syncProvider";
import { EmptyState } from "../../../core/widgets/EmptyState";
import { showInfoSnack } from "../../../core/widgets/feedback";
import { Icon } from "../../../core/widgets/icons";
import { OverlayController } from "../../../core/widgets/overlay/OverlayController";
import { snackFloorProps } from "../../../core/widgets/overlay/snackFloor";
import { useViewContext, type ViewContext } from "../../../core/widgets/viewContext";
import { chatPrefsProvider } from "../../../core/preferences/ChatPrefsController";
import { workerImageRoutines } from "../attachments/imageRoutines";
import { MessageBubble } from "../bubbles/MessageBubble";
import { BackButton, ChatSpinner } from "../ChatPlaceholder";
import type { ChatController } from "../ChatController";
import { chatControllerProvider, chatRoomProvider, voiceRecorderFactoryProvider } from "../chatProviders";
import { ComposerBar } from "../composer/ComposerBar";
import { composerKeyAction } from "../composer/composerKeys";
import { pickEmoji } from "../emoji/pickEmoji";
import { OutboxClosedError } from "../../../core/matrix/outbox/OutboxController";
import { outboxProvider } from "../../../core/matrix/outbox/outboxProvider";
import { useHolderState } from "../../../core/state/useHolderState";
import { sendVoiceMessage } from "../voice/sendVoiceMessage";
import { showVoiceIssue } from "../voice/voiceIssues";
import { VoiceMicButton } from "../voice/VoiceMicButton";
import { VoiceRecordStrip, VoiceSendingLine } from "../voice/VoiceRecordStrip";
import { VoiceSession } from "../voice/VoiceSession";
import { sendThreadText, type ThreadOutbox } from "./sendThreadText";
import { threadPageOf, type ThreadRow } from "./threadPage";
import { ThreadReplyController } from "./ThreadReplyController";
import styles from "./ThreadScreen.module.css";

export interface ThreadScreenProps {
  readonly roomId: string;
  readonly rootEventId: string;
}

/**
 * Stands in while `outboxProvider` holds null, so callers need no null check. The rejected
 * `enqueue` is what makes a send fail; `entry` answering null would by itself read as sent in
 * `settledSend`. Being one module constant, it also keeps its identity between renders and does
 * not cause the memoised reply controller to be rebuilt.
 */
const closedOutbox: ThreadOutbox = {
  enqueue: () => Promise.reject(new OutboxClosedError()),
  entry: () => null,
  subscribe: () => () => {},
  discard: () => {},
};

/** One thread of a room, read from the room's controller, and a field to answer in it. */
export function ThreadScreen({ roomId, rootEventId }: ThreadScreenProps) {
  const strings = useStrings();
  const room = useAtomValue(chatRoomProvider(roomId));
  const controller = useAtomValue(chatControllerProvider(roomId));
  const synced = useAtomValue(clientSyncedProvider);
  // Without a controller the sync state decides: before the client has synced the room may still
  // turn up, so a spinner stands; afterwards the thread counts as not loaded.
  return (
    <section aria-label={strings.threadTitle} data-testid="thread" className={styles.screen}>
      <header className={styles.bar}>
        <BackButton />
        <span className={styles.titles}>
          <h1 className={styles.title}>{strings.threadTitle}</h1>
          {room !== null && (
            <span className={styles.subtitle} data-testid="thread-room">
              {strings.threadInRoom + roomDisplayName(room)}
            </span>
          )}
        </span>
      </header>
      {controller !== null ? (
        <ThreadBody roomId={roomId} rootEventId={rootEventId} controller={controller} />
      ) : synced ? (
        <NotLoaded />
      ) : (
        <ChatSpinner />
      )}
    </section>
  );
}

/**
 * Used for a missing controller after the sync and for a thread without rows; in the second case
 * the composer stays below it.
 */
function NotLoaded() {
  const strings = useStrings();
  return (
    <EmptyState
      icon={<Icon name="forum" size={36} />}
      title={strings.threadNotLoaded}
      message={strings.threadNotLoadedText}
    />
  );
}

/** Sends each recording into the thread, answering the thread's last event at the moment it goes. */
function useThreadVoice(roomId: string, rootEventId: string, context: ViewContext): VoiceSession {
  const recorderFactory = useAtomValue(voiceRecorderFactoryProvider);
  const session = useMemo(
    () =>
      new VoiceSession({
        recorderFactory,
        onIssue: (issue) => showVoiceIssue(context, issue),
        send: async (recording, transactionId) => {
          const { store } = context;
          // Controller, outbox and last event are looked up when the recording goes out, not when
          // the session was built, so replies that arrived during the recording are taken into
          // account.
          const controller = store.get(chatControllerProvider(roomId));
          if (controller === null || controller.room === null) throw new Error("room");
          const outbox = store.get(outboxProvider) ?? closedOutbox;
          await sendVoiceMessage(
            {
              client: controller.client,
              outbox,
              images: workerImageRoutines,
            },
            roomId,
            recording,
            transactionId,
            {
              threadRootEventId: rootEventId,
              threadLastEventId: threadPageOf(controller, rootEventId).lastEventId,
            },
          );
        },
      }),
    [recorderFactory, context, roomId, rootEventId],
  );
  // Runs on unmount and also when a changed dependency has produced a new session, so the replaced
  // one is disposed too.
  useEffect(() => () => session.dispose(), [session]);
  return session;
}

function ThreadBody({ roomId, rootEventId, controller }: ThreadScreenProps & { controller: ChatController }) {
  const strings = useStrings();
  const context = useViewContext();
  // Besides giving `loading`, this subscription renders the body again when the controller's state
  // changes, which is how new replies reach the unmemoised `threadPageOf` call below.
  const { loading } = useHolderState(controller);
  const prefs = useAtomValue(chatPrefsProvider);
  const outbox = useAtomValue(outboxProvider) ?? closedOutbox;
  // A change in one of the dependencies creates a new controller with an empty field, so values
  // that change while someone types should be read inside `send`, as the markdown preference is,
  // and not be added to the list.
  const reply = useMemo(
    () =>
      new ThreadReplyController({
        send: (text, lastEventId) => {
          const room = controller.room;
          // Reported as a result and not thrown: ThreadReplyController puts the text back and
          // clears `sending` only after the promise resolves.
          if (room === null) return Promise.resolve({ kind: "failed", failure: "failureNotInRoom" });
          return sendThreadText(
            { outbox, client: controller.client, room, shown: () => context.mounted },
            text,
            context.store.get(chatPrefsProvider).markdownFormatting,
            {
              rootEventId,
              lastEventId,
            },
          );
        },
      }),
    [controller, outbox, rootEventId, context],
  );
  useEffect(() => () => reply.dispose(), [reply]);
  const { editing, sending } = useHolderState(reply);
  const voice = useThreadVoice(roomId, rootEventId, context);
  // Selects the phase alone, so other changes in the voice session need not render the whole body.
  const voicePhase = useHolderState(voice, (state) => state.phase);
  const field = useRef<HTMLTextAreaElement>(null);

  // Has to stay below the last hook, since React needs the same hooks in the same order on every
  // render.
  if (loading) return <ChatSpinner />;
  // Rows and `lastEventId` come from the same read, so a text reply answers the last event the
  // page was rendered with.
  const { rows, lastEventId } = threadPageOf(controller, rootEventId);
  const send = async () => {
    const result = await reply.send(lastEventId);
    // A null result (blank text, a send still running, a disposed controller) gives undefined here
    // and leaves quietly, as "sent" does. Only a failure on a page still mounted goes on to the
    // snack; by then the controller has already put the text back.
    if (result?.kind !== "failed" || !context.mounted) return;
    OverlayController.of(context.store).showSnack(
      strings.threadSendFailed + strings[result.failure],
      "error",
    );
  };

  return (
    <div className={styles.body}>
      {rows.length === 0 ? <NotLoaded /> : <ThreadList rows={rows} />}
      <div className={styles.composer} {...snackFloorProps}>
        <VoiceSendingLine session={voice} />
        <ComposerBar
          fieldRef={field}
          editing={editing}
          hint={strings.threadReplyHint}
          hasText={reply.hasText}
          // no code or suggestion extras stand in this bar, so its width decides nothing
          width={0}
          codeMode={false}
          onEmoji={() =>
            void pickEmoji(context).then((emoji) => {
              // The picker can resolve after the page has gone, and null means that no emoji was
              // picked.
              if (emoji === null || !context.mounted) return;
              reply.appendEmoji(emoji);
              field.current?.focus();
            })
          }
          onSend={() => void send()}
          sendDisabled={sending}
          onChange={(next) => reply.onChanged(next)}
          onKey={(event) => {
            const action = composerKeyAction(event.nativeEvent, prefs.enterToSend);
            // Needs no check of its own, since `reply.send` turns down blank text and a second
            // send. "swallow" returns true like "send" but sends nothing.
            if (action === "send") void send();
            return action === "send" || action === "swallow";
          }}
          voiceButton={
            <VoiceMicButton
              session={voice}
              enabled
              onTap={() => showInfoSnack(context, strings.voiceHoldHint)}
            />
          }
          voiceStrip={voicePhase !== "idle" ? <VoiceRecordStrip session={voice} /> : null}
        />
      </div>
    </div>
  );
}

/** The thread's bubbles in fixed looks, whatever the chat's display settings say. */
function ThreadList({ rows }: { rows: readonly ThreadRow[] }) {
  // Rows are keyed by the view's `identity`, so a bubble keeps its React state when other replies
  // join the list.
  return (
    <div className={styles.list} data-testid="thread-list">
      {rows.map(({ view }) => (
        <MessageBubble
          key={view.identity}
          view={view}
          highlighted={false}
          style="rounded"
          showAvatars
          ownOnRight
          senderColours
          showReactions
          showReadReceipts
          enlargeEmoji
          use24h
          showTimestamps
        />
      ))}
    </div>
  );
}
