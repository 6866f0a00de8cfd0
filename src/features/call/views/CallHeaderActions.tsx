import { useState } from "react";
import { IconButton } from "../../../core/widgets/IconButton";
import { useCallTexts } from "./callTexts";
import type { CallHeaderActionsCallbacks, CallHeaderData } from "./callViewData";
import { useGuardedActions } from "./guardedAction";
import styles from "./callEntries.module.css";

/** Tracks one start flow at a time: a tap while one runs is ignored and the buttons wait. */
export function useStartFlow(start: (video: boolean) => Promise<void> | void) {
  const run = useGuardedActions();
  const [busy, setBusy] = useState(false);
  const begin = (video: boolean) => {
    if (busy) return;
    setBusy(true);
    run(async () => {
      try {
        await start(video);
      } finally {
        setBusy(false);
      }
    });
  };
  return { busy, begin };
}

/** The chat header's call buttons, or the way back to the call running in this room. */
export function CallHeaderActions({
  data,
  callbacks,
}: {
  data: CallHeaderData;
  callbacks: CallHeaderActionsCallbacks;
}) {
  const texts = useCallTexts();
  const { busy, begin } = useStartFlow(callbacks.onStartCall);
  if (data.kind === "none") return null;
  if (data.kind === "inCall")
    return (
      <IconButton
        icon="call"
        label={texts.backToCall}
        className={styles.backToCall}
        onClick={callbacks.onBackToCall}
      />
    );
  const missing = data.focus === "missing";
  const enabled = data.focus === "ready" && data.enabled && !busy;
  return (
    <>
      <IconButton
        icon="call"
        label={missing ? texts.noFocus : texts.voiceCall}
        disabled={!enabled}
        onClick={() => begin(false)}
      />
      <IconButton
        icon="video"
        label={missing ? texts.noFocus : texts.videoCall}
        disabled={!enabled}
        onClick={() => begin(true)}
      />
    </>
  );
}
