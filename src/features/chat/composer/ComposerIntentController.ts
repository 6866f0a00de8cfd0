import { atom } from "jotai";
import { keyedHolder } from "../../../core/state/keyedHolder";

/** What the next message answers or replaces; at most one of the two is set. */
export interface ComposerIntent {
  readonly replyToEventId: string | null;
  readonly editingEventId: string | null;
}

export const noIntent: ComposerIntent = { replyToEventId: null, editingEventId: null };

/** The reply or edit the composer of one room is set to. */
export class ComposerIntentController {
  private current: ComposerIntent = noIntent;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  get state(): ComposerIntent {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private publish(next: ComposerIntent): void {
    this.current = next;
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  startReply(eventId: string): void {
    this.publish({ replyToEventId: eventId, editingEventId: null });
  }

  startEdit(eventId: string): void {
    this.publish({ replyToEventId: null, editingEventId: eventId });
  }

  clear(): void {
    if (this.current !== noIntent) this.publish(noIntent);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** The room composer's intent; dropped when nothing watches it. */
export const composerIntentProvider = keyedHolder(
  () => atom(() => new ComposerIntentController()),
  (intent) => intent.dispose(),
);
