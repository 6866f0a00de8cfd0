/*
 * Renders the message composer of a room and connects its parts to a `ComposerController`, which
 * holds the text, the mode and the current edit or reply. Input from the field, the mention popup,
 * the suggestions and the pickers goes into that controller, and `useHolderState` brings its new
 * state back into the render. Sheets and pastes finish later, so the handlers that change the text
 * after a sheet closes first check that the view is still mounted. Voice recording runs in a
 * `VoiceSession` of its own, which hands finished recordings to the controller.
 */
import { useLocation } from "react-router";
import { composerFocusAsked } from "../../../core/router/roomRoute";
import { useAtomValue } from "jotai";
import { useEffect, useMemo, useRef, type ClipboardEvent, type RefObject } from "react";
import { aiAvailableInRoomProvider } from "../../../core/ai/AiRoomMutesController";
import { showAiSuggestionsSheet } from "../../../core/ai/AiSuggestionsSheet";
import { SuggestionChipRow } from "../../../core/ai/SuggestionChipRow";
import { SuggestionSource } from "../../../core/ai/SuggestionSource";
import { suggestionTimelineOf } from "./suggestionTimeline";
import { useStrings } from "../../../core/l10n/useStrings";
import { isBlank } from "../../../core/matrix/helpers/content";
import { transcriptionControllerProvider } from "../../../core/transcription/TranscriptionController";
import { snackFloorProps } from "../../../core/widgets/overlay/snackFloor";
import { showInfoSnack } from "../../../core/widgets/feedback";
import { useViewContext, type ViewContext } from "../../../core/widgets/viewContext";
import { useWidthOf } from "../../../core/widgets/useWidthOf";
import { chatPrefsProvider } from "../../../core/preferences/ChatPrefsController";
import { showAttachSheet } from "../attachments/AttachSheet";
import { uploadLimitOf } from "../../../core/matrix/outbox/uploadLimit";
import type { ChatController } from "../ChatController";
import { useHolderState } from "../../../core/state/useHolderState";
import {
  attachmentBytesLoaderProvider,
  voiceRecorderFactoryProvider,
  type VoiceRecorderFactory,
} from "../chatProviders";
import { showVoiceIssue } from "../voice/voiceIssues";
import { VoiceMicButton } from "../voice/VoiceMicButton";
import { VoiceRecordStrip, VoiceSendingLine } from "../voice/VoiceRecordStrip";
import { VoiceSession } from "../voice/VoiceSession";
import { ScheduledMessagesBar } from "../scheduling/ScheduledMessagesBar";
import { scheduleMessage } from "../scheduling/ScheduleSheet";
import styles from "./ChatComposer.module.css";
import { ComposerBanner } from "./ComposerBanner";
import { ComposerBar } from "./ComposerBar";
import type { ComposerController } from "./ComposerController";
import { composerInsertProvider } from "./ComposerInsertController";
import { editingStateOf } from "./composerText";
import { MentionPopup } from "./mentions";
import { openMediaPicker } from "./openMediaPicker";
import type { PickedResult } from "../attachments/pickedContent";
import { tellPicked } from "./tellPicked";

const suggestionDelayMs = 800;

/** The composer's microphone session, made with the view and disposed with it. */
function useVoiceSession(composer: ComposerController, recorderFactory: VoiceRecorderFactory): VoiceSession {
  const context = useViewContext();
  // The session must survive ordinary renders, since a recording may be running in it. Only a new
  // composer, recorder factory or context makes another one, and the effect below then disposes
  // the old one.
  const session = useMemo(
    () =>
      new VoiceSession({
        recorderFactory,
        onIssue: (issue) => showVoiceIssue(context, issue),
        send: (recording, transactionId) => composer.sendVoice(recording, transactionId),
      }),
    [composer, recorderFactory, context],
  );
  useEffect(() => () => session.dispose(), [session]);
  return session;
}

/**
 * Where the typing goes: other screens (a member's mention) write into the room's live composer,
 * and an edit, a reply or a chat opened from the keyboard takes the focus.
 */
function useComposerFocus(
  roomId: string,
  composer: ComposerController,
  field: RefObject<HTMLTextAreaElement | null>,
  intent: { readonly editingEventId: string | null; readonly replyToEventId: string | null },
) {
  const inserts = useAtomValue(composerInsertProvider);
  useEffect(() => {
    // One function serves both `register` and `unregister`, because the registry removes an entry
    // only for the identical function. That way a composer that closes late cannot remove the
    // entry of its successor.
    const insert = (text: string) => {
      composer.insertAtCaret(text);
      field.current?.focus();
    };
    inserts.register(roomId, insert);
    return () => inserts.unregister(roomId, insert);
  }, [composer, inserts, roomId, field]);

  // An edit puts its text in the field and the caret at its end; a reply waits for its text, so
  // both take the focus at once and the first keystrokes land in the field.
  const editingId = intent.editingEventId;
  const replyToId = intent.replyToEventId;
  useEffect(() => {
    // When both ids go back to null, after sending or Cancel, the focus is left where it is.
    if (editingId !== null || replyToId !== null) field.current?.focus();
  }, [editingId, replyToId, field]);

  // a chat opened from the keyboard on a wide window takes the typing on at once
  const location = useLocation();
  const focusAsked = composerFocusAsked(location.state);
  // `location.key` differs for every navigation, so asking for the focus again takes it again even
  // though `focusAsked` stays true.
  useEffect(() => {
    if (focusAsked) field.current?.focus();
  }, [focusAsked, location.key, field]);
}

/** Hands a paste to the composer: a picture with the text beside it, or the text alone. */
function pasteInto(
  composer: ComposerController,
  event: ClipboardEvent<HTMLTextAreaElement>,
  context: ViewContext,
  tell: (result: PickedResult | null) => void,
) {
  // Files and text are read here, before anything asynchronous, because the browser gives access
  // to clipboard data only while the event is being handled.
  const data = event.clipboardData;
  // Takes the first picture only. Files of other types are passed over, and if there is no text
  // either, the browser's own paste handling goes ahead.
  const image = Array.from(data.files).find((file) => file.type.startsWith("image/"));
  const text = data.getData("text/plain");
  if (image === undefined && text === "") return;
  // Must run before the bytes are awaited; otherwise the browser would insert the text as well and
  // it would appear twice.
  event.preventDefault();
  if (image === undefined) {
    void composer.paste(null, text, context);
    return;
  }
  // The second handler covers only a file whose bytes cannot be read, and then pastes the text
  // alone. A failure inside `composer.paste` itself does not lead there.
  void image.arrayBuffer().then(
    async (bytes) => tell(await composer.paste(new Uint8Array(bytes), text, context)),
    () => composer.paste(null, text, context),
  );
}

/** The room's composer: banner, failure line and bar over its `ComposerController`. */
export function ChatComposer({
  roomId,
  composer,
  timeline,
}: {
  roomId: string;
  composer: ComposerController;
  /** The room's timeline holder, which the suggestions, the attach sheet and the pickers read. */
  timeline: ChatController;
}) {
  const strings = useStrings();
  const context = useViewContext();
  const { editing, codeMode, failure, mentions, highlightedMention } = useHolderState(composer);
  const intent = useHolderState(composer.intent);
  const { aiSuggestAutomatically, markdownFormatting } = useAtomValue(chatPrefsProvider);
  const aiAvailable = useAtomValue(aiAvailableInRoomProvider(roomId));
  const transcripts = useAtomValue(transcriptionControllerProvider);
  const recorderFactory = useAtomValue(voiceRecorderFactoryProvider);
  const voice = useVoiceSession(composer, recorderFactory);
  const voicePhase = useHolderState(voice, (state) => state.phase);
  const root = useRef<HTMLFormElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const width = useWidthOf(root);
  const hasText = !isBlank(editing.text);
  // An edit goes before a reply should both be set, so the banner's message is the one being
  // edited.
  const targetId = intent.editingEventId ?? intent.replyToEventId;
  // May be null although an id is set, when the timeline has no view for that event; the banner is
  // handed null in that case.
  const target = targetId === null ? null : timeline.viewFor(targetId);
  const hint = intent.editingEventId !== null ? strings.composerEditHint : strings.chatComposerHint;

  useComposerFocus(roomId, composer, field, intent);

  const schedule = () => {
    const body = composer.bodyToSend(editing.text);
    // Blocks scheduling for an empty body and for an edit. The bar gets no `onSchedule` during an
    // edit either, so this check also covers a callback that was handed out before the edit began.
    if (body === "" || intent.editingEventId !== null) return;
    void scheduleMessage(context, {
      roomId,
      body,
      markdown: markdownFormatting,
      asCode: codeMode,
      replyToEventId: intent.replyToEventId,
    }).then((scheduled) => {
      // Clears only after the message was really scheduled. A dismissed sheet or a failed store
      // leaves text and reply as they were.
      if (scheduled && context.mounted) composer.clearScheduled();
    });
  };

  const loadBytes = useAtomValue(attachmentBytesLoaderProvider);
  // Memoized so that renders share one suggestion timeline, while `source` below wraps it in a new
  // `SuggestionSource` at each call.
  const suggestionTimeline = useMemo(() => suggestionTimelineOf(timeline, loadBytes), [timeline, loadBytes]);
  const source = () =>
    SuggestionSource.fromController(roomId, suggestionTimeline, (eventId) => transcripts.cachedText(eventId));
  // A suggestion replaces the whole text, unlike an emoji or a mention from another screen, which
  // go in at the caret. It passes through `onChanged`, the same path as typing.
  const applySuggestion = (text: string) => {
    composer.onChanged(editingStateOf(text));
    field.current?.focus();
  };
  const tell = (result: PickedResult | null) => tellPicked(context, result);

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => pasteInto(composer, event, context, tell);

  const attach = () =>
    void showAttachSheet(context, () => uploadLimitOf(timeline.client)).then(async (choice) => {
      // `undefined` means the sheet closed without a choice. Otherwise `sendPicked` does the
      // sending and `tell` gets its result.
      if (choice === undefined || !context.mounted) return;
      tell(await composer.sendPicked(choice, context));
    });

  return (
    <form
      ref={root}
      className={styles.composer}
      {...snackFloorProps}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        void composer.send();
      }}
    >
      <MentionPopup
        candidates={mentions.candidates}
        highlighted={highlightedMention}
        onChoose={(member) => {
          // Choosing from the popup can take the focus out of the field, so it is put back for
          // typing on after the mention.
          composer.applyMention(member);
          field.current?.focus();
        }}
      />
      {aiSuggestAutomatically && aiAvailable && (
        <SuggestionChipRow
          source={source()}
          composerHasText={hasText}
          onApply={applySuggestion}
          debounce={suggestionDelayMs}
        />
      )}
      <VoiceSendingLine session={voice} />
      <ScheduledMessagesBar roomId={roomId} />
      <ComposerBanner intent={intent} target={target} onCancel={() => composer.cancelIntent()} />
      {failure !== null && (
        <span role="alert" className={styles.failure}>
          {strings.chatSendFailed + strings[failure]}
        </span>
      )}
      <div className={styles.barRow}>
        <ComposerBar
          fieldRef={field}
          editing={editing}
          hint={hint}
          hasText={hasText}
          width={width}
          codeMode={codeMode}
          onAttach={attach}
          onToggleCode={() => composer.toggleCodeMode()}
          onEmoji={() =>
            void openMediaPicker(context, {
              roomId,
              timeline,
              intent: composer.intent,
              insertAtCaret: (emoji) => {
                // Text first, focus second, as in the insertion from other screens: the picker had
                // the focus while it was open.
                composer.insertAtCaret(emoji);
                field.current?.focus();
              },
            })
          }
          onSuggest={
            aiAvailable
              ? () =>
                  void showAiSuggestionsSheet(context, source()).then((text) => {
                    // `null` means that no suggestion was chosen; the field then keeps its text.
                    if (text !== null && context.mounted) applySuggestion(text);
                  })
              : undefined
          }
          onSend={() => void composer.send()}
          onSchedule={intent.editingEventId === null ? schedule : undefined}
          onChange={(next) => composer.onChanged(next)}
          onSelect={(next) => composer.onSelectionChanged(next)}
          onFocus={() => timeline.showNewest()}
          onKey={(event) => composer.onKey(event.nativeEvent)}
          onPaste={onPaste}
          voiceButton={
            <VoiceMicButton
              session={voice}
              enabled={intent.editingEventId === null}
              onTap={() => showInfoSnack(context, strings.voiceHoldHint)}
            />
          }
          voiceStrip={voicePhase !== "idle" ? <VoiceRecordStrip session={voice} /> : null}
        />
      </div>
    </form>
  );
}
