import { useEffect, useState } from "react";
import { CallPhase } from "../callState";
import { callStatusText } from "./callStatus";
import { useCallTexts } from "./callTexts";
import type { CallStatusData } from "./callViewData";
import styles from "./callScreen.module.css";

/** The call's one-line status; a connected call's duration counts up every second. */
export function CallStatusText({
  status,
  className,
  id,
}: {
  status: CallStatusData;
  className?: string;
  id?: string;
}) {
  const texts = useCallTexts();
  const [now, setNow] = useState(() => Date.now());
  const connectedAt = status.phase === CallPhase.connected ? status.connectedAt : null;
  useEffect(() => {
    if (connectedAt === null) return;
    // each tick lands on a whole second of the call, so the shown seconds never lag behind
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const current = Date.now();
      setNow(current);
      timer = setTimeout(tick, 1000 - ((((current - connectedAt) % 1000) + 1000) % 1000));
    };
    timer = setTimeout(tick, 0);
    return () => clearTimeout(timer);
  }, [connectedAt]);
  return (
    <span
      id={id}
      className={className ?? styles.status}
      data-reconnecting={status.phase === CallPhase.reconnecting}
    >
      {callStatusText(texts, status, now)}
    </span>
  );
}
