import { atom } from "jotai";
import { Holder } from "../../../core/state/Holder";
import { keyedHolder } from "../../../core/state/keyedHolder";

/** What the next message answers or replaces; at most one of the two is set. */
export interface ComposerIntent {
  readonly replyToEventId: string | null;
  readonly editingEventId: string | null;
}

export const noIntent: ComposerIntent = { replyToEventId: null, editingEventId: null };

/** The reply or edit the composer of one room is set to. */
export class ComposerIntentController extends Holder<ComposerIntent> {
  constructor() {
    super(noIntent);
  }

  startReply(eventId: string): void {
    this.publish({ replyToEventId: eventId, editingEventId: null });
  }

  startEdit(eventId: string): void {
    this.publish({ replyToEventId: null, editingEventId: eventId });
  }

  clear(): void {
    this.publish(noIntent);
  }
}

/** The room composer's intent; dropped when nothing watches it. */
export const composerIntentProvider = keyedHolder(
  () => atom(() => new ComposerIntentController()),
  (intent) => intent.dispose(),
);
