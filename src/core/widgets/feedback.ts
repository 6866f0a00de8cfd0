import { AiException } from "../ai/AiException";
import { UsageLog } from "../analyse/UsageLog";
import { StringsEn } from "../l10n/Strings";
import { failureText } from "../matrix/failureText";
import { FileTooBigError } from "../utils/FileTooBigError";
import { ToldFailure } from "../utils/ToldFailure";
import { formatFileSize } from "../utils/format";
import { OverlayController } from "./overlay/OverlayController";
import type { ViewContext } from "./viewContext";

export function showInfoSnack(context: ViewContext, text: string): void {
  if (!context.mounted) return;
  OverlayController.of(context.store).showSnack(text, "info");
}

/**
 * Records the failure, with the server's or the SDK's own words, even when the view is gone; shows
 * the app's own text for it only while the view is on screen.
 */
export function showErrorSnack(
  context: ViewContext,
  error: unknown,
  { message }: { message?: string } = {},
): void {
  UsageLog.instance.reportHandled("oberflaeche", error, {
    stack: error instanceof Error ? (error.stack ?? null) : null,
  });
  if (!context.mounted) return;
  OverlayController.of(context.store).showSnack(message ?? describeError(error, context), "error");
}

export function describeError(error: unknown, context?: ViewContext): string {
  const strings = context?.strings ?? StringsEn;
  // The provider's failures are told in their own English sentence, rendered as text.
  if (error instanceof ToldFailure || error instanceof AiException) return error.message;
  if (error instanceof FileTooBigError)
    return strings.fileTooLargeForServer(formatFileSize(error.maxUploadSize));
  return failureText(error, strings);
}

export async function copyToClipboard(context: ViewContext, text: string, label: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch (error) {
    showErrorSnack(context, error);
    return;
  }
  showInfoSnack(context, context.strings.copiedLabel(label));
}

/** Runs the action; true when it succeeded. A failure is shown and recorded while the view is on screen. */
export async function runWithFeedback(
  context: ViewContext,
  action: () => Promise<unknown>,
  { success }: { success?: string } = {},
): Promise<boolean> {
  try {
    await action();
  } catch (error) {
    if (context.mounted) showErrorSnack(context, error);
    return false;
  }
  if (success !== undefined) showInfoSnack(context, success);
  return true;
}
