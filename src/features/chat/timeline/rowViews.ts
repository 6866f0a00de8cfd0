import type { ChatController } from "../ChatController";
import type { MessageItem } from "../timelineModel/chatItems";
import type { MessageView } from "../timelineModel/messageView";

/**
 * The message rows' views for one set of rows, each read from the controller once: the list asks
 * for its rows on every scroll step, and the controller hands out the same view object while a
 * message is unchanged, which lets an unchanged row skip its redraw. Made anew for every state.
 */
export class RowViews {
  private readonly views = new Map<MessageItem, MessageView | null>();

  constructor(private readonly controller: Pick<ChatController, "viewFor">) {}

  /** The newest row's view carries the read receipts. */
  of(item: MessageItem, newest: boolean): MessageView | null {
    let view = this.views.get(item);
    if (view === undefined) {
      view = this.controller.viewFor(item.event.eventId, {
        showSender: item.isGroupStart && !item.event.isOwn,
        isGroupStart: item.isGroupStart,
        isGroupEnd: item.isGroupEnd,
        includeReceipts: newest,
      });
      this.views.set(item, view);
    }
    return view;
  }
}
