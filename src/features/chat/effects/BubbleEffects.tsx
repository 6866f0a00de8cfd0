import { useAtomValue } from "jotai";
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { cssColor } from "../../../core/theme/color";
import { useReduceMotion } from "../../../core/theme/reduceMotion";
import { usePalette } from "../../../core/theme/ThemeScope";
import { effectsPrefsProvider } from "../../../core/preferences/EffectsPrefsController";
import type { MessageView } from "../timelineModel/messageView";
import { isSameReaction } from "../timelineModel/reactionKeys";
import { ArrivalMotion } from "./ArrivalMotion";
import { arrivalStyleFor, isSendingStatus, type ArrivalStyle } from "./chatEffect";
import type { ChatEffectController } from "./ChatEffectController";
import { effectColours } from "./EffectPainter";
import { showReactionBurst } from "./reactionBurst";
import { RowAnchor } from "./RowAnchor";
import { playedArrivals } from "./SeenOnce";
import { SwipeToReply } from "./SwipeToReply";
import { useDoubleTap } from "./useDoubleTap";
import styles from "./effects.module.css";

export interface BubbleEffectsProps {
  readonly effects: ChatEffectController;
  readonly view: MessageView;
  /** The event's msgtype ("" when it has none). */
  readonly msgtype: string;
  readonly interactive: boolean;
  /** The corner the arrival scales about: bottom right when true. */
  readonly alignEnd: boolean;
  readonly onReply: (eventId: string) => void;
  /** Adds the user's reaction with the key; a double tap never takes one back. */
  readonly onReact: (view: MessageView, key: string) => void;
  readonly children: ReactNode;
}

/**
 * What a message row does around its bubble without the bubble knowing: it offers the message to
 * the chat effects, moves it in when new, reacts on a double tap and replies on a sideways swipe.
 */
export function BubbleEffects({
  effects,
  view,
  msgtype,
  interactive,
  alignEnd,
  onReply,
  onReact,
  children,
}: BubbleEffectsProps) {
  const prefs = useAtomValue(effectsPrefsProvider);
  const reduceMotion = useReduceMotion();
  const palette = usePalette();
  const box = useRef<HTMLDivElement>(null);
  const anchor = useMemo(() => new RowAnchor(), []);
  useLayoutEffect(() => {
    anchor.attach(box.current);
    return () => anchor.attach(null);
  }, [anchor]);
  const key = view.identity;
  const redacted = view.kind === "redacted";

  // Offered at every build of the row; the controller does constant work for rows that ask for nothing.
  const offers = prefs.messageEffects && !redacted;
  useLayoutEffect(() => {
    if (offers) effects.offer(view.plainBody, anchor, key, msgtype, view.time);
  });

  // Claimed at the first build of the row only; later builds keep what that one decided.
  const [arrival] = useState<ArrivalStyle>(() => {
    // a send still in the outbox is as much on its way as the SDK's local echo
    const status = view.delivery === "sending" || view.delivery === "waiting" ? "sending" : view.status;
    const style = arrivalStyleFor(view.isOwn, new Date(), view.time, status);
    return style !== "none" && playedArrivals.claim(key) ? style : "none";
  });

  const failed = view.status === "not_sent" || view.delivery === "failed";
  const sending = isSendingStatus(view.status) || view.delivery === "sending" || view.delivery === "waiting";
  const doubleTapOn =
    interactive &&
    prefs.doubleTapToReact &&
    !redacted &&
    view.kind !== "undecryptable" &&
    !sending &&
    !failed;
  const emoji = prefs.quickReaction;
  const quickReact = useCallback(
    (x: number, y: number) => {
      showReactionBurst(x, y, emoji, [cssColor(palette.accent), ...effectColours.slice(0, 4)], reduceMotion);
      if (view.reactions.some((r) => isSameReaction(r.key, emoji) && r.ownEventId !== undefined)) return;
      onReact(view, emoji);
    },
    [emoji, palette, reduceMotion, view, onReact],
  );
  const doubleTap = useDoubleTap(doubleTapOn ? quickReact : null);

  return (
    <div ref={box} className={styles.effects} data-message-key={key}>
      <SwipeToReply
        // a message the server does not know yet cannot be replied to
        enabled={interactive && prefs.swipeToReply && !redacted && !view.eventId.startsWith("~")}
        onReply={() => onReply(view.eventId)}
        reduceMotion={reduceMotion}
      >
        <ArrivalMotion style={arrival} alignEnd={alignEnd} reduceMotion={reduceMotion}>
          <div {...doubleTap}>{children}</div>
        </ArrivalMotion>
      </SwipeToReply>
    </div>
  );
}
