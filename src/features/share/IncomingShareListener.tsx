import { useAtomValue } from "jotai";
import { useEffect } from "react";
import { useNavigate } from "react-router";
import { onAppLifecycle } from "../../core/platform/appLifecycle";
import { SystemAccess } from "../../core/platform/SystemAccess";
import { showErrorSnack } from "../../core/widgets/feedback";
import { useViewContext } from "../../core/widgets/viewContext";
import { incomingShareProvider } from "./IncomingShareController";

/**
 * Draws nothing: looks for shared content after its first frame, on each return to the
 * foreground and whenever the service worker kept a new share, for as long as it is shown.
 */
export function IncomingShareListener() {
  const context = useViewContext();
  const controller = useAtomValue(incomingShareProvider);
  const navigate = useNavigate();

  useEffect(() => {
    let shown = true;
    const check = () => {
      if (!shown || !context.mounted) return;
      controller
        .handle(context, (path) => void navigate(path))
        .catch((error: unknown) => {
          showErrorSnack(context, error);
        });
    };
    const frame = requestAnimationFrame(check);
    const stopLifecycle = onAppLifecycle((state) => {
      if (state === "resumed") check();
    });
    const stopArrivals = SystemAccess.onSharedArrived(check);
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      stopLifecycle();
      stopArrivals();
    };
  }, [context, controller, navigate]);

  return null;
}
