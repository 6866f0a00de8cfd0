import { describeError } from "../../../core/widgets/feedback";
import { OverlayController } from "../../../core/widgets/overlay/OverlayController";
import type { ViewContext } from "../../../core/widgets/viewContext";
import type { PickedResult } from "../attachments/pickedContent";

/** A picked, pasted or dropped file that could not go out is told while its view is on screen. */
export function tellPicked(context: ViewContext, result: PickedResult | null): void {
  if (result?.kind !== "failed" || !context.mounted) return;
  OverlayController.of(context.store).showSnack(
    context.strings.composerPickedFailed + describeError(result.error, context),
    "error",
  );
}
