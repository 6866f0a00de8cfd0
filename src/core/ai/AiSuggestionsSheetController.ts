/*
 * Keeps the state of one open sheet and runs its two kinds of request, one for the suggestion list
 * and one for the instruction or question. Each request sets its own busy flag before the first
 * await, publishes a result or an error afterwards, and clears the flag last. The views only read
 * the published record and call these methods.
 */
import type { Store } from "jotai";
import { RecordHolder } from "../state/Holder";
import { describeError } from "../widgets/feedback";
import type { ViewContext } from "../widgets/viewContext";
import { AiRoomMutesController } from "./AiRoomMutesController";
import { aiReplyTexts } from "./aiReplyTexts";
import { replySuggesterOf, type ReplySuggester } from "./ReplySuggester";
import type { SuggestionSource } from "./SuggestionSource";

/**
 * List and instruction have separate error and busy fields, so either can run or fail while the
 * other stays usable.
 */
export interface AiSuggestionsSheetState {
  readonly suggestions: readonly string[];
  readonly error: string | null;
  readonly busy: boolean;
  readonly instruction: string;
  /** false: draft a reply; true: ask a question. */
  readonly askMode: boolean;
  /**
   * Holds a drafted reply or an answer to a question, depending on askMode; null until one
   * arrives.
   */
  readonly answer: string | null;
  readonly instructionError: string | null;
  readonly instructionBusy: boolean;
}

const initial: AiSuggestionsSheetState = {
  suggestions: [],
  error: null,
  busy: false,
  instruction: "",
  askMode: false,
  answer: null,
  instructionError: null,
  instructionBusy: false,
};

/**
 * The suggestions sheet of one chat: fresh suggestions on every opening, a drafted reply or an
 * answer on request, and the switch-off for the room. Results arriving after the sheet closed are
 * dropped.
 */
export class AiSuggestionsSheetController extends RecordHolder<AiSuggestionsSheetState> {
  private readonly suggester: ReplySuggester;

  constructor(
    private readonly context: ViewContext,
    private readonly source: SuggestionSource,
  ) {
    super(initial);
    this.suggester = replySuggesterOf(context.store);
  }

  private get store(): Store {
    return this.context.store;
  }

  /**
   * Checked again after every await, since the sheet may have closed in the meantime.
   */
  private get open(): boolean {
    return !this.disposed && this.context.mounted;
  }

  async generate(): Promise<void> {
    // The check and the publish below run without an await between them, so a second call cannot
    // slip in.
    if (this.state.busy || !this.open) return;
    this.publish({ busy: true, error: null });
    try {
      const suggestions = await this.suggester.suggest(this.source);
      if (!this.open) return;
      // An empty result counts as an error text, which gives the view a message and a retry button
      // instead of a blank area.
      const error = suggestions.length === 0 ? aiReplyTexts(this.context.strings).noSuggestions : null;
      this.publish({ suggestions, error });
    } catch (error) {
      // Leaves the suggestions untouched, so an earlier list survives the failure.
      if (this.open) this.publish({ error: describeError(error, this.context) });
    } finally {
      if (this.open) this.publish({ busy: false });
    }
  }

  typeInstruction(text: string): void {
    this.publish({ instruction: text });
  }

  setAskMode(askMode: boolean): void {
    // Choosing the mode that is already active changes nothing and so keeps the answer.
    if (this.state.instructionBusy || askMode === this.state.askMode) return;
    this.publish({ askMode, answer: null, instructionError: null });
  }

  async askInstruction(): Promise<void> {
    const text = this.state.instruction.trim();
    if (text === "" || this.state.instructionBusy || !this.open) return;
    const askMode = this.state.askMode;
    // The previous answer stays visible until a new one replaces it.
    this.publish({ instructionBusy: true, instructionError: null });
    try {
      const answer = askMode
        ? await this.suggester.answerQuestion(this.source, text)
        : await this.suggester.answerInstruction(this.source, text);
      if (this.open) this.publish({ answer });
    } catch (error) {
      if (this.open) this.publish({ instructionError: describeError(error, this.context) });
    } finally {
      if (this.open) this.publish({ instructionBusy: false });
    }
  }

  /** Switches AI replies off for the room; true when that was stored. */
  mute(): boolean {
    return new AiRoomMutesController(this.store).setMuted(this.source.roomId, true);
  }
}
