import type { MatrixEvent } from "matrix-js-sdk";
import { describeError } from "../../../core/widgets/feedback";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { showTextDialog } from "./textDialogs";

/** The event's JSON as the SDK keeps it, or the failure text when it cannot be written out. */
export function eventSourceText(event: MatrixEvent, context: ViewContext): string {
  try {
    return JSON.stringify(event.toJSON(), null, 2);
  } catch (error) {
    return context.strings.sourceNotSerialised + describeError(error, context);
  }
}

export function showEventSource(context: ViewContext, event: MatrixEvent): Promise<void> {
  return showTextDialog(context, true, eventSourceText(event, context), context.strings.messageSourceTitle);
}
