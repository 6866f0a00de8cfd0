import { useEffect, useState } from "react";
import { Holder } from "../../../core/state/Holder";
import { useReduceMotion } from "../../../core/theme/reduceMotion";
import { DateSeparator } from "./TimelineChrome";

/** How long the header stays after the last scroll step. */
export const hideAfterMs = 1200;

/** The day the floating header shows; every `show` and `hide` notifies, also with the same day. */
export class FloatingDate extends Holder<{ readonly day: Date | null; readonly visible: boolean }> {
  constructor() {
    super({ day: null, visible: false });
  }

  get day(): Date | null {
    return this.state.day;
  }

  get visible(): boolean {
    return this.state.visible;
  }

  show(day: Date | null): void {
    if (day === null) return;
    this.publish({ day, visible: true });
  }

  /** While the separator the header repeats is itself in view, so the day never shows twice. */
  hide(): void {
    this.publish({ day: this.state.day, visible: false });
  }
}

/** The day of the topmost row along the list's top edge while the user scrolls; it never takes input. */
export function FloatingDateHeader({ floatingDate }: { floatingDate: FloatingDate }) {
  const reduceMotion = useReduceMotion();
  const [shown, setShown] = useState<{ day: Date | null; visible: boolean }>({ day: null, visible: false });
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const unsubscribe = floatingDate.subscribe(() => {
      if (timer !== null) clearTimeout(timer);
      if (!floatingDate.visible) {
        setShown((now) => (now.visible ? { ...now, visible: false } : now));
        return;
      }
      timer = setTimeout(() => setShown((now) => ({ ...now, visible: false })), hideAfterMs);
      const day = floatingDate.day;
      setShown((now) =>
        now.visible && now.day?.getTime() === day?.getTime() ? now : { day, visible: true },
      );
    });
    return () => {
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, [floatingDate]);
  if (shown.day === null) return null;
  const transition = reduceMotion
    ? "none"
    : "opacity 200ms cubic-bezier(0.215, 0.61, 0.355, 1), transform 200ms cubic-bezier(0.215, 0.61, 0.355, 1)";
  return (
    <div
      data-testid="floating-date"
      data-visible={shown.visible}
      aria-hidden={!shown.visible}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2,
        pointerEvents: "none",
        opacity: shown.visible ? 1 : 0,
        transform: shown.visible ? "none" : "translateY(-25%)",
        transition,
      }}
    >
      <DateSeparator day={shown.day} testId="floating-date-pill" />
    </div>
  );
}
