import { atom, type Atom } from "jotai";
import type { MatrixEvent } from "matrix-js-sdk";
import { keyedHolder } from "../../../core/state/keyedHolder";
import { chatPrefsProvider } from "../../settings";
import type { ChatController } from "../ChatController";
import { chatControllerProvider, chatRoomProvider } from "../chatProviders";
import { holderSlot } from "../holderSlot";
import { outboxProvider } from "../outbox/outboxProvider";
import { OutboxClosedError } from "../outbox/OutboxController";
import { sendTextMessage } from "../sendTextMessage";
import {
  composerIntentProvider,
  type ComposerIntent,
  type ComposerIntentController,
} from "./ComposerIntentController";
import { draftStoreProvider, type DraftStore } from "./DraftStore";
import { UsageLog } from "../../../core/analyse/UsageLog";
import { failureFactsOf, failureTextKey, type FailureTextKey } from "../../../core/matrix/failureText";

export interface ComposerState {
  readonly text: string;
  /** Why the last send failed; cleared by the next send. */
  /** The app's own text for the last failed send; the server's words go to the usage log. */
  readonly failure: FailureTextKey | null;
}

export interface ComposedMessage {
  readonly text: string;
  readonly markdown: boolean;
  /** Null also for a reply whose message is not loaded: it goes out as a plain message. */
  readonly inReplyTo: MatrixEvent | null;
  readonly editEventId: string | null;
}

export interface ComposerDeps {
  readonly roomId: string;
  readonly drafts: Pick<DraftStore, "read" | "write">;
  readonly intent: ComposerIntentController;
  readonly timeline: Pick<ChatController, "eventById" | "showNewest">;
  readonly send: (message: ComposedMessage) => Promise<unknown>;
  readonly markdown: boolean;
}

const draftDelayMs = 600;

/** The text being written in one room, its draft, and sending it with the chosen reply or edit. */
export class ComposerController {
  private current: ComposerState;
  private markdown: boolean;
  private drafts: ComposerDeps["drafts"];
  private draftTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: ComposerDeps) {
    this.current = { text: deps.drafts.read(deps.roomId), failure: null };
    this.markdown = deps.markdown;
    this.drafts = deps.drafts;
  }

  get state(): ComposerState {
    return this.current;
  }

  get intent(): ComposerIntentController {
    return this.deps.intent;
  }

  /** Read when a message is sent. */
  setMarkdown(markdown: boolean): void {
    this.markdown = markdown;
  }

  /** The text goes to the new store once typing pauses, as after a change of the text. */
  setDrafts(drafts: ComposerDeps["drafts"]): void {
    if (drafts === this.drafts) return;
    this.drafts = drafts;
    this.scheduleDraft();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private publish(changes: Partial<ComposerState>): void {
    this.current = { ...this.current, ...changes };
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  /** The draft is written once typing pauses; leaving the room before that drops the last keys. */
  changeText(text: string): void {
    this.publish({ text });
    this.scheduleDraft();
  }

  private scheduleDraft(): void {
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = null;
    if (this.disposed) return;
    const { text } = this.current;
    this.draftTimer = setTimeout(() => {
      this.draftTimer = null;
      void this.drafts.write(this.deps.roomId, text);
    }, draftDelayMs);
  }

  /**
   * Empties the field at once. Once the outbox holds the message, what becomes of it shows in its
   * bubble only; a message the outbox could not take comes back, with its reply or edit, unless the
   * user has started something new meanwhile.
   */
  async send(): Promise<void> {
    const { intent, timeline } = this.deps;
    const text = this.current.text;
    if (text.trim() === "") return;
    const sentIntent = intent.state;
    const inReplyTo =
      sentIntent.replyToEventId === null ? null : timeline.eventById(sentIntent.replyToEventId);
    this.changeText("");
    this.publish({ failure: null });
    intent.clear();
    timeline.showNewest({ force: true });
    try {
      await this.deps.send({
        text,
        markdown: this.markdown,
        inReplyTo,
        editEventId: sentIntent.editingEventId,
      });
      await this.drafts.write(this.deps.roomId, "");
    } catch (error) {
      this.restore(text, sentIntent);
      UsageLog.instance.reportHandled("senden", error);
      this.publish({ failure: failureTextKey(failureFactsOf(error)) });
    }
  }

  private restore(text: string, sentIntent: ComposerIntent): void {
    if (this.current.text !== "") return;
    this.changeText(text);
    const { intent } = this.deps;
    if (intent.state.replyToEventId !== null || intent.state.editingEventId !== null) return;
    if (sentIntent.editingEventId !== null) intent.startEdit(sentIntent.editingEventId);
    else if (sentIntent.replyToEventId !== null) intent.startReply(sentIntent.replyToEventId);
  }

  /** Dropping an edit drops the edited text with it; a reply keeps what was typed. */
  cancelIntent(): void {
    if (this.deps.intent.state.editingEventId !== null) this.changeText("");
    this.deps.intent.clear();
  }

  dispose(): void {
    this.disposed = true;
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.listeners.clear();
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
    const { markdownFormatting } = get(chatPrefsProvider);
    // Not remade for a new draft store: the accounts change for more than a switch, and the text stays.
    const composer = slot([timeline, room, intent, outbox], () =>
      timeline === null || room === null
        ? null
        : new ComposerController({
            roomId,
            drafts,
            intent,
            timeline,
            markdown: markdownFormatting,
            send: ({ text, markdown, inReplyTo, editEventId }) =>
              outbox === null
                ? Promise.reject(new OutboxClosedError())
                : sendTextMessage(outbox, timeline.client, room, text, markdown, { inReplyTo, editEventId }),
          }),
    );
    composer?.setMarkdown(markdownFormatting);
    composer?.setDrafts(drafts);
    return composer;
  });
}

/** The room's composer; disposed, with a draft not yet written, when nothing watches it. */
export const composerProvider = keyedHolder(composerHolder, (composer) => composer?.dispose());
