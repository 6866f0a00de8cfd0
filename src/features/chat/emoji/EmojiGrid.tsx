import { useEffect, useRef, type HTMLAttributes } from "react";
import styles from "./EmojiGrid.module.css";

/** How long a press is held before it opens the skin tones. */
export const longPressMs = 500;

export interface EmojiCellProps {
  readonly emoji: string;
  readonly tooltip?: string;
  readonly onChoose: (emoji: string) => void;
  /** Set for an emoji with skin tones: long press and secondary click call it. */
  readonly onTones?: () => void;
}

export function EmojiCell({ emoji, tooltip, onChoose, onTones }: EmojiCellProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // the click that ends a long press must not choose the emoji as well
  const pressedLong = useRef(false);
  const cancelPress = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancelPress, []);
  return (
    <button
      type="button"
      className={styles.cell}
      title={tooltip}
      onPointerDown={(event) => {
        pressedLong.current = false;
        if (!onTones || event.button !== 0) return;
        cancelPress();
        timer.current = setTimeout(() => {
          timer.current = undefined;
          pressedLong.current = true;
          onTones();
        }, longPressMs);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(event) => {
        if (!onTones) return;
        event.preventDefault();
        cancelPress();
        onTones();
      }}
      onClick={() => {
        if (pressedLong.current) {
          pressedLong.current = false;
          return;
        }
        onChoose(emoji);
      }}
    >
      {emoji}
    </button>
  );
}

/** Eight square cells per row, no spacing. */
export function EmojiGrid({ children, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div className={styles.grid} {...rest}>
      {children}
    </div>
  );
}
