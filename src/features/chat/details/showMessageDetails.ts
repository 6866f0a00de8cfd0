/*
 * Opens the details sheet for one message: it reads the clock preference, has messageDetailsFor
 * collect the data, and hands both to the sheet. The details are collected once before opening, so
 * receipts that arrive later are not added to that object.
 */
import type { MatrixEvent } from "matrix-js-sdk";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { chatPrefsProvider } from "../../../core/preferences/ChatPrefsController";
import type { ChatController } from "../ChatController";
import type { MessageView } from "../timelineModel/messageView";
import { messageDetailsFor } from "./messageDetails";
import { showMessageDetailsSheet } from "./MessageDetailsSheet";

export type DetailsController = Pick<ChatController, "client" | "timeline">;

/** The message menu's Details: the chat preferences are read once, as the sheet opens. */
export async function showMessageDetails(
  context: ViewContext,
  controller: DetailsController,
  event: MatrixEvent,
  view: MessageView,
): Promise<void> {
  // An unmounted context ends the call before the store is read or anything is collected.
  if (!context.mounted) return;
  const { use24HourTime } = context.store.get(chatPrefsProvider);
  const details = messageDetailsFor(event, controller.client.getUserId() ?? "", controller.timeline, view);
  await showMessageDetailsSheet(context, details, use24HourTime);
}
