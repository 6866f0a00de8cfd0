import type { Strings } from "../../../core/l10n/Strings";
import { showInfoSnack } from "../../../core/widgets/feedback";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { TranscriptionException } from "../../../core/transcription/transcriptionFailure";
import { DictationUnavailable } from "./DictationSession";

/** The user's text for a failed dictation; never the service's own words. */
export function dictationErrorMessage(strings: Strings, error: unknown): string {
  if (error instanceof DictationUnavailable) return strings.dictationNeedsService;
  if (error instanceof TranscriptionException)
    return error.kind === "notOffered"
      ? strings.dictationNeedsService
      : strings.voiceTranscriptFailed(error.kind);
  return strings.voiceTranscriptFailed("failed");
}

/** Tells the failure as an info snack while the view is on screen. */
export function showDictationError(context: ViewContext, error: unknown): void {
  showInfoSnack(context, dictationErrorMessage(context.strings, error));
}
