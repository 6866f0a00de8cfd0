import { atom, type Atom } from "jotai";
import { EventType, type MatrixEvent } from "matrix-js-sdk";
import { UsageLog } from "../../../core/analyse/UsageLog";
import { failureFactsOf, failureTextKey, type FailureTextKey } from "../../../core/matrix/failureText";
import { RecordHolder } from "../../../core/state/Holder";
import { isBlank } from "../../../core/matrix/helpers/content";
import { onPageHidden } from "../../../core/platform/pageHidden";
import { keyedHolder } from "../../../core/state/keyedHolder";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { chatPrefsProvider } from "../../../core/preferences/ChatPrefsController";
import { workerImageRoutines } from "../attachments/imageRoutines";
import { sendAttachment } from "../attachments/sendAttachment";
import type { ChatController } from "../ChatController";
import { chatControllerProvider, chatRoomProvider } from "../chatProviders";
import { holderSlot } from "../holderSlot";
import type { OutgoingEvent } from "../../../core/matrix/outbox/outboxEntry";
import { OutboxClosedError } from "../../../core/matrix/outbox/OutboxController";
import { outboxProvider } from "../../../core/matrix/outbox/outboxProvider";
import { sendPoll } from "../polls/sendPoll";
import { sendTextMessage } from "../sendTextMessage";
import { sendVoiceMessage } from "../voice/sendVoiceMessage";
import type { VoiceRecording } from "../voice/VoiceRecorder";
import {
  composerIntentProvider,
  type ComposerIntent,
  type ComposerIntentController,
} from "./ComposerIntentController";
import {
  composedBody,
  editingStateOf,
  wasSentAsCode,
  withNewlineAtCursor,
  withTextAtCursor,
  type EditingState,
} from "./composerText";
import { composerKeyAction, type ComposerKey } from "./composerKeys";
import { draftStoreProvider, type DraftStore } from "./DraftStore";
import {
  applyMention,
  mentionCandidatesAt,
  roomMentionMembers,
  sameMembers,
  type MentionCandidates,
  type MentionMember,
  withMentionLinks,
} from "./mentions";
import {
  locationContent,
  type DroppedFile,
  type PickedChoice,
  type PickedContentSender,
  type PickedResult,
} from "../attachments/pickedContent";

export interface ComposerState {
  readonly editing: EditingState;
  /** The members offered for the mention at the caret, and where its "@" stands. */
  readonly mentions: MentionCandidates;
  /** The candidate that Enter or Tab picks; the first whenever the candidates change. */
  readonly highlightedMention: number;
  readonly codeMode: boolean;
  /** The app's own text for a message the outbox could not take; the server's words go to the usage log. */
  readonly failure: FailureTextKey | null;
}

export interface ComposedMessage {
  readonly text: string;
  readonly markdown: boolean;
  readonly asCode: boolean;
  /** Null also for a reply whose message is not loaded: it goes out as a plain message. */
  readonly inReplyTo: MatrixEvent | null;
  readonly editEventId: string | null;
}

/** The chat preferences the composer reads when it acts. */
export interface ComposerPrefs {
  readonly enterToSend: boolean;
  readonly sendTypingNotifications: boolean;
  readonly markdownFormatting: boolean;
  readonly confirmBeforeSendingFiles: boolean;
}

export interface ComposerDeps {
  readonly roomId: string;
  readonly drafts: Pick<DraftStore, "read" | "write">;
  readonly intent: ComposerIntentController;
  readonly timeline: Pick<ChatController, "eventById" | "showNewest" | "viewFor">;
  readonly prefs: ComposerPrefs;
  /** Resolves once the outbox holds the message; what becomes of it then shows in its bubble. */
  readonly send: (message: ComposedMessage) => Promise<unknown>;
  readonly setTyping: (typing: boolean) => Promise<unknown>;
  /** The room's members; read only while a mention is being typed. */
  readonly readMembers: () => readonly MentionMember[];
  readonly picked: PickedContentSender;
  /** Calls back when the page is hidden or closed; returns the unsubscribe. */
  readonly onPageHidden?: (listener: () => void) => () => void;
  /** Uploads a recording as a voice message answering `inReplyTo`; resolves once the outbox holds it. */
  readonly sendVoice?: (
    recording: VoiceRecording,
    transactionId: string,
    inReplyTo: string | null,
  ) => Promise<void>;
}

const draftDelayMs = 600;
const noMentions: MentionCandidates = { candidates: [], at: -1 };
const typingIdleMs = 5000;
const typingTimeoutMs = 12000;

interface EditTaken {
  readonly eventId: string;
  /** What the field held before the edit; it comes back when the edit ends. */
  readonly before: EditingState;
  readonly codeModeBefore: boolean;
}

/**
 * The text being written in one room: its draft, typing notices, the reply or edit it goes with,
 * code mode, and sending it.
 */
export class ComposerController extends RecordHolder<ComposerState> {
  private prefs: ComposerPrefs;
  private drafts: ComposerDeps["drafts"];
  private draftTimer: ReturnType<typeof setTimeout> | null = null;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  private typingSent = false;
  private edit: EditTaken | null = null;
  /** The reply each voice transaction was recorded for, kept until it is sent so a retry answers it too. */
  private readonly voiceReplies = new Map<string, string | null>();
  private readonly unsubscribers: (() => void)[] = [];

  constructor(private readonly deps: ComposerDeps) {
    // The draft is in place before anything listens, so restoring it neither saves nor types.
    super({
      editing: editingStateOf(deps.drafts.read(deps.roomId)),
      mentions: noMentions,
      highlightedMention: 0,
      codeMode: false,
      failure: null,
    });
    this.prefs = deps.prefs;
    this.drafts = deps.drafts;
    this.unsubscribers.push(deps.intent.subscribe(() => this.onIntentChanged()));
    if (deps.onPageHidden) this.unsubscribers.push(deps.onPageHidden(() => this.flushDraft()));
    this.onIntentChanged();
  }

  get intent(): ComposerIntentController {
    return this.deps.intent;
  }

  get hasText(): boolean {
    return !isBlank(this.state.editing.text);
  }

  setPrefs(prefs: ComposerPrefs): void {
    this.prefs = prefs;
  }

  /** The text goes to the new store once typing pauses, as after a change of the text. */
  setDrafts(drafts: ComposerDeps["drafts"]): void {
    if (drafts === this.drafts) return;
    this.drafts = drafts;
    this.scheduleDraftSave();
  }

  /** A change the user made in the field. */
  onChanged(editing: EditingState): void {
    this.replaceEditing(editing, { typing: true });
  }

  /**
   * The caret moved or a range was selected. A selection event can still carry the field's text
   * from before a change the composer made (a send empties it), so only its caret is taken.
   */
  onSelectionChanged(editing: EditingState): void {
    if (this.disposed || editing.text !== this.state.editing.text) return;
    this.publish({ editing, ...this.mentionsFor(editing) });
  }

  /**
   * The same candidates keep their list and highlight, so the popup does not redraw for a key that
   * changes nothing.
   */
  private mentionsFor(editing: EditingState): Pick<ComposerState, "mentions" | "highlightedMention"> {
    const next = mentionCandidatesAt(this.deps.readMembers, editing.text, {
      start: editing.selectionStart,
      end: editing.selectionEnd,
    });
    const { mentions: now, highlightedMention } = this.state;
    return next.at === now.at && sameMembers(next.candidates, now.candidates)
      ? { mentions: now, highlightedMention }
      : { mentions: next, highlightedMention: 0 };
  }

  /** Moves the highlight through the candidates, round from the last to the first. */
  private moveMentionHighlight(step: 1 | -1): void {
    const count = this.state.mentions.candidates.length;
    this.publish({ highlightedMention: (this.state.highlightedMention + step + count) % count });
  }

  /** Puts the chosen member's link in place of the "@" and the query. */
  applyMention(member: MentionMember): void {
    const { editing, mentions } = this.state;
    const edit = applyMention(member, mentions.at, editing.text, {
      start: editing.selectionStart,
      end: editing.selectionEnd,
    });
    if (edit === null) return;
    this.onChanged(editingStateOf(edit.text, edit.caret));
  }

  private replaceEditing(editing: EditingState, { typing }: { typing: boolean }): void {
    if (this.disposed) return;
    this.publish({ editing, ...this.mentionsFor(editing) });
    this.scheduleDraftSave();
    if (typing) this.pokeTyping();
  }

  /** The text of a draft: while an edit runs, the message being written before it. */
  private draftText(): string {
    return (this.edit?.before ?? this.state.editing).text;
  }

  private scheduleDraftSave(): void {
    this.cancelDraftTimer();
    if (this.disposed) return;
    this.draftTimer = setTimeout(() => {
      this.draftTimer = null;
      this.writeDraft();
    }, draftDelayMs);
  }

  private cancelDraftTimer(): void {
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = null;
  }

  private writeDraft(): void {
    void this.drafts.write(this.deps.roomId, this.draftText());
  }

  /** Writes a draft still waiting for its delay, so that leaving the page keeps the last keys. */
  flushDraft(): void {
    if (this.draftTimer === null) return;
    this.cancelDraftTimer();
    this.writeDraft();
  }

  private pokeTyping(): void {
    if (!this.hasText) {
      if (this.typingSent) this.setTyping(false);
      return;
    }
    if (!this.typingSent) this.setTyping(true);
    this.cancelTypingTimer();
    this.typingTimer = setTimeout(() => {
      this.typingTimer = null;
      this.setTyping(false);
    }, typingIdleMs);
  }

  private cancelTypingTimer(): void {
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = null;
  }

  private setTyping(typing: boolean): void {
    this.typingSent = typing;
    this.cancelTypingTimer();
    if (typing && !this.prefs.sendTypingNotifications) return;
    // A lost typing notice changes nothing the user needs to know about.
    this.deps.setTyping(typing).catch(() => {});
  }

  private onIntentChanged(): void {
    if (this.disposed) return;
    const editId = this.deps.intent.state.editingEventId;
    if (editId === null) {
      this.endEdit();
      return;
    }
    if (this.edit?.eventId === editId) return;
    // A second edit started over the first keeps what was written before the first.
    this.edit = {
      eventId: editId,
      before: this.edit?.before ?? this.state.editing,
      codeModeBefore: this.edit?.codeModeBefore ?? this.state.codeMode,
    };
    const view = this.deps.timeline.viewFor(editId);
    if (view === null) return;
    const asCode = wasSentAsCode(view.rawBody, view.formattedBody);
    const text =
      view.rawBody === ""
        ? view.plainBody
        : asCode
          ? view.rawBody
          : withMentionLinks(view.rawBody, view.formattedBody);
    this.publish({ codeMode: asCode });
    this.replaceEditing(editingStateOf(text), { typing: false });
  }

  private endEdit(): void {
    const edit = this.edit;
    if (edit === null) return;
    this.edit = null;
    this.publish({ codeMode: edit.codeModeBefore });
    // Bringing back the earlier text is not the user typing.
    this.replaceEditing(edit.before, { typing: false });
  }

  toggleCodeMode(): void {
    this.publish({ codeMode: !this.state.codeMode });
  }

  bodyToSend(text: string): string {
    return composedBody(text, this.state.codeMode);
  }

  /** Ends code mode after a send; an edit's end then puts back the mode of the text before it. */
  private codeModeSent(): void {
    if (this.state.codeMode) this.publish({ codeMode: false });
  }

  /**
   * Empties the field at once. Once the outbox holds the message, what becomes of it shows in its
   * bubble; a message the outbox could not take comes back, with its reply or edit, unless the user
   * has started something new meanwhile.
   */
  async send(): Promise<void> {
    const { intent, timeline } = this.deps;
    const text = this.state.editing.text;
    const body = this.bodyToSend(text);
    if (body === "" || this.disposed) return;
    const asCode = this.state.codeMode;
    const sentIntent = intent.state;
    const inReplyTo =
      sentIntent.replyToEventId === null ? null : timeline.eventById(sentIntent.replyToEventId);
    const markdown = this.prefs.markdownFormatting;

    this.replaceEditing(editingStateOf(""), { typing: false });
    this.codeModeSent();
    this.publish({ failure: null });
    // Ending an edit brings back what was written before it.
    intent.clear();
    if (this.typingSent) this.setTyping(false);
    this.cancelDraftTimer();
    this.writeDraft();
    timeline.showNewest({ force: true });
    const left = this.state.editing;

    try {
      await this.deps.send({
        text: body,
        markdown,
        asCode,
        inReplyTo,
        editEventId: sentIntent.editingEventId,
      });
    } catch (error) {
      UsageLog.instance.reportHandled("senden", error);
      if (this.disposed) return;
      this.restore(text, asCode, sentIntent, left);
      this.publish({ failure: failureTextKey(failureFactsOf(error)) });
    }
  }

  /** Empties the field once its text is scheduled; the reply it answered goes with it. */
  clearScheduled(): void {
    if (this.disposed) return;
    this.replaceEditing(editingStateOf(""), { typing: false });
    this.codeModeSent();
    this.publish({ failure: null });
    this.deps.intent.clear();
    if (this.typingSent) this.setTyping(false);
    this.cancelDraftTimer();
    this.writeDraft();
  }

  private restore(text: string, asCode: boolean, sentIntent: ComposerIntent, left: EditingState): void {
    const { intent } = this.deps;
    // A moved caret is no new text; anything typed meanwhile is, and stays.
    if (this.state.editing.text !== left.text) return;
    if (intent.state.replyToEventId !== null || intent.state.editingEventId !== null) return;
    if (sentIntent.editingEventId !== null) intent.startEdit(sentIntent.editingEventId);
    else if (sentIntent.replyToEventId !== null) intent.startReply(sentIntent.replyToEventId);
    this.publish({ codeMode: asCode });
    this.replaceEditing(editingStateOf(text), { typing: false });
  }

  /** Ends the reply or the edit; an edit's end brings back what was written before it. */
  cancelIntent(): void {
    // A failure line about the message given up goes with it.
    if (this.state.failure !== null) this.publish({ failure: null });
    this.deps.intent.clear();
  }

  /** What a key press in the field does; true when the composer handled it. */
  onKey(event: ComposerKey): boolean {
    const { candidates } = this.state.mentions;
    const action = composerKeyAction(event, this.prefs.enterToSend, candidates.length > 0);
    switch (action) {
      case "ignore":
        return false;
      case "swallow":
        return true;
      case "toggleCode":
        this.toggleCodeMode();
        return true;
      case "send":
        void this.send();
        return true;
      case "newline":
        this.onChanged(withNewlineAtCursor(this.state.editing));
        return true;
      case "pickMention":
        this.applyMention(candidates[this.state.highlightedMention] ?? candidates[0]!);
        return true;
      case "nextMention":
        this.moveMentionHighlight(1);
        return true;
      case "previousMention":
        this.moveMentionHighlight(-1);
        return true;
    }
  }

  /** Puts text in at the caret, over the selection, like typing it. */
  insertAtCaret(text: string): EditingState {
    const next = withTextAtCursor(this.state.editing, text);
    this.onChanged(next);
    return next;
  }

  /** Pasted content: an image goes out as a picture, else the text replaces the selection. */
  async paste(image: Uint8Array | null, text: string, context: ViewContext): Promise<PickedResult | null> {
    if (image !== null && image.length > 0) {
      return this.sendPicked(
        { kind: "attachment", bytes: image, name: "Pasted image.png", isImage: true },
        context,
      );
    }
    if (text !== "") this.insertAtCaret(text);
    return null;
  }

  /** Keyboards that insert content hand over only GIFs. */
  onContentInserted(
    content: { mimeType: string; bytes: Uint8Array | null },
    context: ViewContext,
  ): Promise<PickedResult> | null {
    if (content.mimeType !== "image/gif" || content.bytes === null || content.bytes.length === 0) return null;
    return this.sendPicked(
      { kind: "attachment", bytes: content.bytes, name: "Gboard GIF.gif", isImage: true },
      context,
    );
  }

  /** `context` is the view that asks about the file and tells the result. */
  async sendPicked(choice: PickedChoice, context: ViewContext): Promise<PickedResult> {
    const { picked } = this.deps;
    try {
      switch (choice.kind) {
        case "location":
          await picked.sendLocation(choice.latitude, choice.longitude);
          break;
        case "poll":
          await picked.sendPoll(choice.question, choice.answers, choice.multiple);
          break;
        case "attachment":
          await picked.sendAttachment(choice, this.prefs.confirmBeforeSendingFiles, context);
          break;
        case "refused":
          throw choice.error;
      }
      return { kind: "sent" };
    } catch (error) {
      UsageLog.instance.reportHandled("anhang", error, {
        stack: error instanceof Error ? (error.stack ?? null) : null,
        details: { art: "senden" },
      });
      return { kind: "failed", error };
    }
  }

  /** One file after the other, each confirmed by itself; the first failure ends the run. */
  async sendDroppedFiles(files: readonly DroppedFile[], context: ViewContext): Promise<PickedResult | null> {
    for (const file of files) {
      if (this.disposed) return null;
      const result = await this.sendPicked({ kind: "attachment", ...file }, context);
      if (result.kind === "failed") return result;
    }
    return files.length === 0 ? null : { kind: "sent" };
  }

  /** Sends a recording; the first attempt of a transaction takes the reply being written and ends it. */
  async sendVoice(recording: VoiceRecording, transactionId: string): Promise<void> {
    const { intent, sendVoice } = this.deps;
    if (sendVoice === undefined) throw new Error("this composer sends no voice messages");
    let replyTo = this.voiceReplies.get(transactionId);
    if (replyTo === undefined) {
      replyTo = intent.state.editingEventId === null ? intent.state.replyToEventId : null;
      this.voiceReplies.set(transactionId, replyTo);
      if (replyTo !== null) intent.clear();
    }
    await sendVoice(recording, transactionId, replyTo);
    this.voiceReplies.delete(transactionId);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.flushDraft();
    if (this.typingSent) this.setTyping(false);
    this.cancelTypingTimer();
    super.dispose();
    for (const unsubscribe of this.unsubscribers) unsubscribe();
  }
}

function composerHolder(roomId: string): Atom<ComposerController | null> {
  const slot = holderSlot<ComposerController>();
  return atom((get) => {
    const timeline = get(chatControllerProvider(roomId));
    const room = get(chatRoomProvider(roomId));
    const drafts = get(draftStoreProvider);
    const intent = get(composerIntentProvider(roomId));
    const outbox = get(outboxProvider);
    const prefs = get(chatPrefsProvider);
    const enqueue = (event: OutgoingEvent) =>
      outbox === null ? Promise.reject(new OutboxClosedError()) : outbox.enqueue(event);
    // Not remade for a new draft store: the accounts change for more than a switch, and the text stays.
    const composer = slot([timeline, room, intent, outbox], () =>
      timeline === null || room === null
        ? null
        : new ComposerController({
            roomId,
            drafts,
            intent,
            timeline,
            prefs,
            send: ({ text, markdown, asCode, inReplyTo, editEventId }) =>
              sendTextMessage({ enqueue }, timeline.client, room, text, markdown, {
                asCode,
                inReplyTo,
                editEventId,
              }),
            setTyping: (typing) => timeline.client.sendTyping(roomId, typing, typing ? typingTimeoutMs : 0),
            readMembers: () => roomMentionMembers(room),
            picked: {
              sendAttachment: (attachment, confirm, context) =>
                sendAttachment(
                  { client: timeline.client, outbox: { enqueue }, images: workerImageRoutines },
                  roomId,
                  attachment,
                  confirm,
                  context,
                ),
              sendLocation: async (latitude, longitude) => {
                await enqueue({
                  roomId,
                  threadId: null,
                  eventType: EventType.RoomMessage,
                  content: locationContent(latitude, longitude, Date.now()),
                });
              },
              sendPoll: async (question, answers, multiple) => {
                await sendPoll({ enqueue }, roomId, multiple, answers, question);
              },
            },
            onPageHidden: (listener) => onPageHidden(listener),
            sendVoice: (recording, transactionId, inReplyTo) =>
              sendVoiceMessage(
                { client: timeline.client, outbox: { enqueue }, images: workerImageRoutines },
                roomId,
                recording,
                transactionId,
                { inReplyTo },
              ),
          }),
    );
    composer?.setPrefs(prefs);
    composer?.setDrafts(drafts);
    return composer;
  });
}

/** The room's composer; disposed, with its last draft written, when nothing watches it. */
export const composerProvider = keyedHolder(composerHolder, (composer) => composer?.dispose());
