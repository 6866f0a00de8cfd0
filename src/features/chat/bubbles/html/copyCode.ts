import { getDefaultStore } from "jotai";
import type { Strings } from "../../../../core/l10n/Strings";
import { copyToClipboard } from "../../../../core/widgets/feedback";
import { contextWithoutView } from "../../../../core/widgets/viewContext";

/** Copies code from a body and confirms it with "Code copied". */
export function copyCode(code: string, strings: Strings): void {
  // The body renderer runs outside hooks; the app's overlay lives in the default state container.
  void copyToClipboard({ ...contextWithoutView(getDefaultStore()), strings }, code, strings.bubbleCodeLabel);
}
