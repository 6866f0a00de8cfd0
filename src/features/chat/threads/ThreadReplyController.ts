import { isBlank } from "../../../core/matrix/helpers/content";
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
export class ThreadReplyController {
  private current: ThreadReplyState = { editing: editingStateOf(""), sending: false };
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(private readonly deps: ThreadReplyDeps) {}

  get state(): ThreadReplyState {
    return this.current;
  }

  get hasText(): boolean {
    return !isBlank(this.current.editing.text);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private publish(changes: Partial<ThreadReplyState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  onChanged(editing: EditingState): void {
    this.publish({ editing });
  }

  /** A picked emoji goes to the end, wherever the caret stands. */
  appendEmoji(emoji: string): void {
    this.publish({ editing: editingStateOf(this.current.editing.text + emoji) });
  }

  /**
   * Empties the field and sends; a refused reply comes back into the field, ahead of anything
   * typed meanwhile. Null when there was nothing to send or a send still runs.
   */
  async send(lastEventId: string | null): Promise<ThreadSendResult | null> {
    const text = this.current.editing.text.trim();
    if (text === "" || this.current.sending || this.disposed) return null;
    this.publish({ sending: true, editing: editingStateOf("") });
    const result = await this.deps.send(text, lastEventId);
    if (this.disposed) return null;
    if (result.kind === "failed") {
      const typed = this.current.editing.text;
      this.publish({ editing: editingStateOf(isBlank(typed) ? text : `${text}\n${typed}`) });
    }
    this.publish({ sending: false });
    return result;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
