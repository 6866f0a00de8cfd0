/*
 * Turns the header data into one of three results: nothing, a single button back to the running
 * call, or a voice and a video button. Both start buttons go through one busy action, so while
 * either start is pending neither can be pressed.
 */
import { IconButton } from "../../../core/widgets/IconButton";
import { useCallTexts } from "./callTexts";
import type { CallHeaderActionsCallbacks, CallHeaderData } from "./callViewData";
import { useBusyAction } from "./useBusyAction";
import styles from "./callEntries.module.css";

/** The chat header's call buttons, or the way back to the call running in this room. */
export function CallHeaderActions({
  data,
  callbacks,
}: {
  data: CallHeaderData;
  callbacks: CallHeaderActionsCallbacks;
}) {
  const texts = useCallTexts();
  const { busy, run } = useBusyAction();
  const begin = (video: boolean) => run(() => callbacks.onStartCall(video));
  // The early returns come after the hooks, because React needs the same hooks to run in the same
  // order on every render, whatever the kind.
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
  // While the focus is loading, the buttons keep their normal names but stay disabled; only a
  // missing focus changes the label as well.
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
