import { copyToClipboard } from "../../../../core/widgets/feedback";
import type { ViewContext } from "../../../../core/widgets/viewContext";

/** Copies code from a body and confirms it with "Code copied". */
export function copyCode(context: ViewContext, code: string): void {
  void copyToClipboard(context, code, context.strings.bubbleCodeLabel);
}
