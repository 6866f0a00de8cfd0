import { useRef, useState, type CSSProperties, type ReactNode } from "react";

const longPressMs = 500;

export interface PressableScaleProps {
  readonly children: ReactNode;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  readonly onSecondaryTap?: () => void;
  readonly pressedScale?: number;
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** Shrinks its child while pressed (only when it has a handler) and reports tap, long press and secondary click. */
export function PressableScale({
  children,
  onTap,
  onLongPress,
  onSecondaryTap,
  pressedScale = 0.97,
  label,
  className,
  style,
}: PressableScaleProps) {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const interactive = Boolean(onTap || onLongPress || onSecondaryTap);

  const endPress = () => {
    setPressed(false);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  return (
    <span
      className={className}
      role={onTap ? "button" : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={label}
      style={{
        display: "inline-flex",
        transform: pressed ? `scale(${pressedScale})` : undefined,
        transition: "transform calc(120ms * var(--motion-scale, 1)) cubic-bezier(0.33, 1, 0.68, 1)",
        cursor: onTap ? "pointer" : undefined,
        ...style,
      }}
      onPointerDown={(event) => {
        if (!interactive || event.button !== 0) return;
        setPressed(true);
        longPressed.current = false;
        if (onLongPress) {
          timer.current = setTimeout(() => {
            longPressed.current = true;
            onLongPress();
          }, longPressMs);
        }
      }}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap?.();
      }}
      onKeyDown={(event) => {
        if (onTap && (event.key === "Enter" || event.key === " ")) {
          event.preventDefault();
          onTap();
        }
      }}
      onContextMenu={
        onSecondaryTap
          ? (event) => {
              event.preventDefault();
              onSecondaryTap();
            }
          : undefined
      }
    >
      {children}
    </span>
  );
}
