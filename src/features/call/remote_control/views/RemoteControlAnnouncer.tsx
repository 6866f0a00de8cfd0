import { useEffect, useRef } from "react";
import { showInfoSnack } from "../../../../core/widgets/feedback";
import { useViewContext } from "../../../../core/widgets/viewContext";
import { surfaceMessage } from "../rcMessages";
import type { RcState } from "../rcState";
import { useRcTexts } from "./rcTexts";

/**
 * Tells the controlling side how its request or session ended. It lives in the call overlay, not
 * on the screen tile: a share that ends takes its tile away in the same step as the session.
 */
export function RemoteControlAnnouncer({ state }: { state: RcState }) {
  const texts = useRcTexts();
  const context = useViewContext();
  const previous = useRef(state);
  useEffect(() => {
    const before = previous.current;
    previous.current = state;
    if (before === state) return;
    const message = surfaceMessage(texts, before, state);
    if (message !== null) showInfoSnack(context, message);
  }, [state, texts, context]);
  return null;
}
