/*
 * Keeps the state of one question card and runs its request. Typing updates the input; asking
 * takes that input, marks the state as running and then publishes either an answer or an error.
 */
import { askCommunicationQuestion } from "../../core/ai/insights/communicationQuestionContext";
import type { CommunicationStats } from "../../core/ai/insights/communicationStats";
import { RecordHolder } from "../../core/state/Holder";
import { describeError } from "../../core/widgets/feedback";
import type { ViewContext } from "../../core/widgets/viewContext";

export interface CommunicationQuestionState {
  readonly input: string;
  readonly running: boolean;
  readonly answer: string | null;
  readonly error: string | null;
}

/** One question at a time about the user's communication; the question stays after an answer. */
export class CommunicationQuestionHolder extends RecordHolder<CommunicationQuestionState> {
  constructor(
    private readonly context: ViewContext,
    private readonly ask: typeof askCommunicationQuestion = askCommunicationQuestion,
  ) {
    super({ input: "", running: false, answer: null, error: null });
  }

  type(input: string): void {
    this.publish({ input });
  }

  async askAbout(stats: CommunicationStats): Promise<void> {
    // Trimmed for the request only; the field keeps what was typed.
    const question = this.state.input.trim();
    // No await lies between this check and setting the flag, so a second Enter cannot slip in
    // another request.
    if (question === "" || this.state.running) return;
    // The previous result goes first, so an old answer never stands beside a new error.
    this.publish({ running: true, answer: null, error: null });
    try {
      const answer = await this.ask(this.context.store, question, stats);
      if (this.context.mounted) this.publish({ answer });
    } catch (error) {
      if (this.context.mounted) this.publish({ error: describeError(error, this.context) });
    } finally {
      // Comes after success and failure alike; otherwise the field would stay disabled.
      if (this.context.mounted) this.publish({ running: false });
    }
  }
}
