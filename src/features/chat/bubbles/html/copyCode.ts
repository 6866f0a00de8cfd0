import type { Strings } from "../../../../core/l10n/Strings";
import { copyToClipboard } from "../../../../core/widgets/feedback";

/** Copies code from a body and confirms it with "Code copied". */
export function copyCode(code: string, strings: Strings): void {
  // A refused clipboard leaves the page as it was; there is nothing to undo.
  copyToClipboard(code, strings.copiedLabel(strings.bubbleCodeLabel)).catch(() => undefined);
}
