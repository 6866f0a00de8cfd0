import { useRef, useState, type CSSProperties, type ReactNode } from "react";
import { useReduceMotion } from "../theme/reduceMotion";
import styles from "./motionBits.module.css";

const longPressDelay = 500;

export type TapInput = "pointer" | "keyboard";

export interface PressableScaleProps {
  readonly children: ReactNode;
  /** Tells whether the tap came from the keyboard. */
  readonly onTap?: (input: TapInput) => void;
  readonly onLongPress?: () => void;
  readonly onSecondaryTap?: () => void;
  /** 0.97 for cards, images and buttons; 0.92 for reaction pills; 0.985 for whole message bubbles. */
  readonly pressedScale?: number;
  readonly label?: string;
  /** For a choice among several: announced as pressed or not. */
  readonly selected?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * Shrinks its child a little while pressed, when it reacts to anything and motion is allowed, and
 * reports tap (also Enter and Space), long press and secondary click.
 */
export function PressableScale({
  children,
  onTap,
  onLongPress,
  onSecondaryTap,
  pressedScale = 0.97,
  label,
  selected,
  className,
  style,
}: PressableScaleProps) {
  const reduce = useReduceMotion();
  const [pressed, setPressed] = useState(false);
  const longPressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const interactive = onTap !== undefined || onLongPress !== undefined || onSecondaryTap !== undefined;

  const release = () => {
    clearTimeout(longPressTimer.current);
    setPressed(false);
  };

  return (
    <span
      className={className ? `${styles.pressable} ${className}` : styles.pressable}
      style={
        { "--pressed-scale": pressedScale, cursor: onTap ? "pointer" : undefined, ...style } as CSSProperties
      }
      data-pressed={pressed && !reduce}
      role={onTap ? "button" : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={label}
      aria-pressed={selected}
      onPointerDown={(event) => {
        if (!interactive || event.button !== 0) return;
        setPressed(true);
        longPressed.current = false;
        if (onLongPress) {
          longPressTimer.current = setTimeout(() => {
            longPressed.current = true;
            onLongPress();
          }, longPressDelay);
        }
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap?.("pointer");
      }}
      onKeyDown={(event) => {
        if (onTap && (event.key === "Enter" || event.key === " ")) {
          event.preventDefault();
          onTap("keyboard");
        }
      }}
      onContextMenu={(event) => {
        if (!onSecondaryTap) return;
        event.preventDefault();
        onSecondaryTap();
      }}
    >
      {children}
    </span>
  );
}
