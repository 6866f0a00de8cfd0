/*
 * Turns the issues of a voice session into localized snacks. Start problems get their text from
 * the kind of failure, and failed sends carry the described error along.
 */
import type { Strings } from "../../../core/l10n/Strings";
import { describeError, showErrorSnack, showInfoSnack } from "../../../core/widgets/feedback";
import type { ViewContext } from "../../../core/widgets/viewContext";
import type { VoiceStartException } from "./VoiceRecorder";
import type { VoiceIssue } from "./VoiceSession";

export function voiceStartMessage(
  strings: Strings,
  exception: VoiceStartException,
  context?: ViewContext,
): string {
  // Has no default branch, so a new failure kind is a compile error here until it gets a text.
  switch (exception.failure) {
    case "permissionDenied":
      return strings.voicePermissionDenied;
    case "unsupported":
      return strings.voiceUnsupported;
    case "failed":
      return strings.voiceStartFailed + describeError(exception.cause ?? exception, context);
  }
}

/** The snack of a voice session's problem; nothing once its view is gone. */
export function showVoiceIssue(context: ViewContext, issue: VoiceIssue): void {
  // Issues can arrive after an await, when the view may already be gone.
  if (!context.mounted) return;
  const { strings } = context;
  switch (issue.kind) {
    case "tooShort":
      showInfoSnack(context, strings.voiceTooShort);
      return;
    case "startFailed":
      showInfoSnack(context, voiceStartMessage(strings, issue.exception, context));
      return;
    case "sendFailed":
      showErrorSnack(context, issue.error, {
        message: strings.voiceNotSentBecause + describeError(issue.error, context),
      });
  }
}
