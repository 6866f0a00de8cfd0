import { useAtomValue } from "jotai";
import { useEffect } from "react";
import { useNavigate } from "react-router";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { clientSyncedProvider } from "../../core/matrix/syncProvider";
import { onAppLifecycle } from "../../core/platform/appLifecycle";
import { SystemAccess } from "../../core/platform/SystemAccess";
import { showErrorSnack } from "../../core/widgets/feedback";
import { useViewContext } from "../../core/widgets/viewContext";
import { incomingShareProvider } from "./IncomingShareController";

/**
 * Draws nothing: looks for shared content after its first frame, on each return to the
 * foreground and whenever the service worker kept a new share, for as long as it is shown. A
 * client still setting up is waited for, since the picker offers only the chats it knows.
 */
export function IncomingShareListener() {
  const context = useViewContext();
  const controller = useAtomValue(incomingShareProvider);
  const navigate = useNavigate();
  const signedOut = !useAtomValue(accountsProvider).activeSignedIn;
  const ready = useAtomValue(clientSyncedProvider) || signedOut;

  useEffect(() => {
    if (!ready) return;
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
  }, [context, controller, navigate, ready]);

  return null;
}
