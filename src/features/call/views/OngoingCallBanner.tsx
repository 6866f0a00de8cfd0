/*
 * Shows how many people are in the room's call, with a button to join it. The data passes through
 * a lingering state, so after it turns null the banner can still be drawn while it collapses.
 * Joining runs through a busy state that blocks a second tap until the first has finished.
 */
import { Icon } from "../../../core/widgets/icons";
import { callGreen } from "./callColors";
import { useCallTexts } from "./callTexts";
import { useBusyAction } from "./useBusyAction";
import { useLingering } from "./useLingering";
import type { OngoingCallBannerCallbacks, OngoingCallBannerData } from "./callViewData";
import styles from "./callEntries.module.css";

/** Above the timeline while others are in the room's call and this device is not. */
export function OngoingCallBanner({
  data,
  callbacks,
}: {
  /**
   * Null closes the banner; the component itself must stay mounted for the collapse to be seen.
   */
  data: OngoingCallBannerData | null;
  callbacks: OngoingCallBannerCallbacks;
}) {
  const texts = useCallTexts();
  const { busy, run } = useBusyAction();
  // What is drawn comes from shown and not from data, which is already null during the collapse.
  // Open is false by then, which also disables joining.
  const { shown, open } = useLingering(data);
  return (
    <div className={styles.bannerSlot} data-open={open}>
      <div className={styles.bannerSlotInner}>
        {shown && (
          <div className={styles.banner} role="status">
            <Icon name="call" size={20} color={callGreen} />
            <span className={styles.bannerText}>{texts.peopleInCall(shown.people)}</span>
            <button
              type="button"
              className={styles.joinButton}
              disabled={!open || !shown.canJoin || busy}
              onClick={() => run(() => callbacks.onJoin(shown.video))}
            >
              <Icon name={shown.video ? "video" : "call"} size={18} />
              {texts.join}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
