import { isBlank } from "../../../core/matrix/helpers/content";
import { RecordHolder } from "../../../core/state/Holder";
import { editingStateOf, type EditingState } from "../composer/composerText";
import type { ThreadSendResult } from "./sendThreadText";

export interface ThreadReplyState {
  readonly editing: EditingState;
  /** A reply is on its way; another waits until it is answered. */
  readonly sending: boolean;
}

export interface ThreadReplyDeps {
  /** Sends the trimmed text answering `lastEventId`, resolving with the server's verdict. */
  readonly send: (text: string, lastEventId: string | null) => Promise<ThreadSendResult>;
}

/** The reply being written on a thread page and its sending. */
export class ThreadReplyController extends RecordHolder<ThreadReplyState> {
  constructor(private readonly deps: ThreadReplyDeps) {
    super({ editing: editingStateOf(""), sending: false });
  }

  get hasText(): boolean {
    return !isBlank(this.state.editing.text);
  }

  onChanged(editing: EditingState): void {
    this.publish({ editing });
  }

  /** A picked emoji goes to the end, wherever the caret stands. */
  appendEmoji(emoji: string): void {
    this.publish({ editing: editingStateOf(this.state.editing.text + emoji) });
  }

  /**
   * Empties the field and sends; a refused reply comes back into the field, ahead of anything
   * typed meanwhile. Null when there was nothing to send or a send still runs.
   */
  async send(lastEventId: string | null): Promise<ThreadSendResult | null> {
    const text = this.state.editing.text.trim();
    if (text === "" || this.state.sending || this.disposed) return null;
    this.publish({ sending: true, editing: editingStateOf("") });
    const result = await this.deps.send(text, lastEventId);
    if (this.disposed) return null;
    if (result.kind === "failed") {
      const typed = this.state.editing.text;
      this.publish({ editing: editingStateOf(isBlank(typed) ? text : `${text}\n${typed}`) });
    }
    this.publish({ sending: false });
    return result;
  }
}
