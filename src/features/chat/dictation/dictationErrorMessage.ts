import type { Strings } from "../../../core/l10n/Strings";
import { TranscriptionException } from "../../../core/transcription/TranscriptionController";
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
