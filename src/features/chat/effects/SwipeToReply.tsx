import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { Icon } from "../../../core/widgets/icons";
import { hapticTap } from "./reactionBurst";
import { replyCuePose, replyThresholdPx, swipeOffset } from "./gestureRules";
import { easeOutCubic, easeOutBackCss } from "./motionCurves";
import styles from "./effects.module.css";

/** The finger's travel at which a sideways drag becomes the bubble's, well before the page swipe's 45 px. */
const touchSlopPx = 18;
const backMs = 200;

interface Drag {
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  readonly direction: 1 | -1;
  lastX: number;
  claimed: boolean;
  raw: number;
  armed: boolean;
}

function ReplyCue({ progress, reduceMotion }: { progress: number; reduceMotion: boolean }) {
  const { scale, opacity } = replyCuePose(progress);
  const armed = progress >= 1;
  const transition = reduceMotion ? "none" : `transform 120ms ${easeOutBackCss}, background-color 120ms`;
  const radius = 17 - 1.5;
  const circumference = 2 * Math.PI * radius;
  return (
    <div
      className={styles.replyCue}
      data-testid="reply-cue"
      data-armed={armed || undefined}
      style={{ opacity, transform: `translateY(-50%) scale(${scale})`, transition }}
    >
      <svg width={34} height={34} viewBox="0 0 34 34" aria-hidden>
        <circle cx={17} cy={17} r={radius} className={styles.cueTrack} strokeWidth={2.5} fill="none" />
        <circle
          cx={17}
          cy={17}
          r={radius}
          className={styles.cueArc}
          strokeWidth={2.5}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${Math.min(1, progress) * circumference} ${circumference}`}
          transform="rotate(-90 17 17)"
        />
      </svg>
      <span
        className={armed ? `${styles.cueDot} ${styles.cueDotArmed}` : styles.cueDot}
        style={{ transition }}
      >
        <Icon name="reply" size={18} />
      </span>
    </div>
  );
}

/**
 * Drawn alike whether on or off, so that switching it (a local echo's server copy) keeps the
 * bubble's own state. A sideways touch drag towards the end of the reading direction moves the bubble and, let go past
 * 88 px, replies. Once the drag is claimed its moves stay here, so it never swipes the page.
 */
export function SwipeToReply({
  enabled,
  onReply,
  reduceMotion,
  children,
}: {
  enabled: boolean;
  onReply: () => void;
  reduceMotion: boolean;
  children: ReactNode;
}) {
  const [offset, setOffset] = useState(0);
  const offsetRef = useRef(0);
  const drag = useRef<Drag | null>(null);
  const direction = useRef<1 | -1>(1);
  const back = useRef<number | null>(null);
  const show = (value: number) => {
    offsetRef.current = value;
    setOffset(value);
  };
  const stopBack = () => {
    if (back.current !== null) cancelAnimationFrame(back.current);
    back.current = null;
  };
  useEffect(() => stopBack, []);

  // The page swipe reads touch events, which a claimed pointer drag does not stop: a claimed
  // drag marks its touch moves as taken, which the page swipe leaves alone.
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const take = (event: TouchEvent) => {
      if (drag.current?.claimed && event.cancelable) event.preventDefault();
    };
    element.addEventListener("touchmove", take, { passive: false });
    return () => element.removeEventListener("touchmove", take);
  }, []);

  const release = (event: PointerEvent, reply: boolean) => {
    const current = drag.current;
    if (current?.id !== event.pointerId) return;
    drag.current = null;
    if (!current.claimed) return;
    event.stopPropagation();
    if (reply && current.armed) onReply();
    const from = offsetRef.current;
    if (reduceMotion || from === 0) return show(0);
    let start: number | null = null;
    back.current = requestAnimationFrame(function step(now) {
      start ??= now;
      const value = Math.min(1, (now - start) / backMs);
      show(from * (1 - easeOutCubic(value)));
      back.current = value < 1 ? requestAnimationFrame(step) : null;
    });
  };

  return (
    <div
      ref={area}
      className={styles.swipe}
      onPointerDown={(event) => {
        if (!enabled || event.pointerType === "mouse" || !event.isPrimary) return;
        stopBack();
        direction.current = getComputedStyle(event.currentTarget).direction === "rtl" ? -1 : 1;
        drag.current = {
          id: event.pointerId,
          startX: event.clientX,
          startY: event.clientY,
          direction: direction.current,
          lastX: event.clientX,
          claimed: false,
          // a drag during the return starts from where the bubble is
          raw: offsetRef.current,
          armed: offsetRef.current >= replyThresholdPx,
        };
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        if (current?.id !== event.pointerId) return;
        if (!current.claimed) {
          const dx = Math.abs(event.clientX - current.startX);
          if (dx <= touchSlopPx || dx < Math.abs(event.clientY - current.startY)) return;
          current.claimed = true;
          event.currentTarget.setPointerCapture?.(event.pointerId);
          // the travel up to the claim counts towards the reply
          current.lastX = current.startX;
        }
        event.stopPropagation();
        current.raw += (event.clientX - current.lastX) * current.direction;
        current.lastX = event.clientX;
        const next = swipeOffset(current.raw);
        const armed = next >= replyThresholdPx;
        if (armed && !current.armed) hapticTap(5);
        current.armed = armed;
        show(next);
      }}
      onPointerUp={(event) => release(event, true)}
      onPointerCancel={(event) => release(event, true)}
    >
      {offset > 0 && <ReplyCue progress={offset / replyThresholdPx} reduceMotion={reduceMotion} />}
      <div
        data-testid="swipe-content"
        style={offset > 0 ? { transform: `translateX(${offset * direction.current}px)` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
