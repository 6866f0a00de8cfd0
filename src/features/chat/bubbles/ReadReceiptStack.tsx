/*
 * Shows who has read a message as a strip of overlapping avatars, with a count for those that do
 * not fit.
 */
import { OrvaneAvatar } from "../../../core/widgets/OrvaneAvatar";
import type { ReceiptView } from "../timelineModel/receipts";
import styles from "./Bubble.module.css";

const avatarSize = 16;
/**
 * Less than the avatar size, so each avatar covers 5 pixels of its neighbour.
 */
const step = 11;

/** Overlapping avatars of the first readers, and how many more there are. */
export function ReadReceiptStack({ receipts, max = 4 }: { receipts: readonly ReceiptView[]; max?: number }) {
  // Also keeps the width sum below from running with zero avatars.
  if (receipts.length === 0) return <div />;
  // With 6 receipts and a max of 4, the strip is 3 * 11 + 16 = 49 pixels wide and "+2" follows.
  const shown = receipts.slice(0, max);
  return (
    <div className={styles.receipts} data-testid="read-receipts">
      <span className={styles.receiptStrip} style={{ width: (shown.length - 1) * step + avatarSize }}>
        {shown.map((receipt, index) => (
          <span key={receipt.userId} className={styles.receiptAvatar} style={{ left: index * step }}>
            <OrvaneAvatar
              displayName={receipt.displayName}
              avatarUrl={receipt.avatarUrl}
              colorKey={receipt.userId}
              size={avatarSize}
            />
          </span>
        ))}
      </span>
      {receipts.length > max && (
        <span className={`${styles.receiptMore} ${styles.smallLabel}`}>{`+${receipts.length - max}`}</span>
      )}
    </div>
  );
}
