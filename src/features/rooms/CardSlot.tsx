import { useLayoutEffect, useRef, type ReactNode } from "react";
import styles from "./CardSlot.module.css";

const fadeOutMs = 200;

function motionReduced(): boolean {
  return getComputedStyle(document.documentElement).getPropertyValue("--motion-scale").trim() === "0";
}

/** A copy of a card that is only looked at: nothing in it can be found, focused or pressed. */
function lookAlike(card: Element): Element {
  const copy = card.cloneNode(true) as Element;
  for (const element of [copy, ...copy.querySelectorAll("*")]) {
    element.removeAttribute("id");
    element.removeAttribute("data-card");
    element.removeAttribute("data-testid");
  }
  return copy;
}

/**
 * The place of one home card: its height follows the card over 200 ms, and a card that goes or is
 * replaced by another fades out above it. Without a layout observer the place simply fits the card.
 */
export function CardSlot({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const leaving = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const slot = outer.current;
    const content = inner.current;
    const layer = leaving.current;
    if (!slot || !content || !layer || typeof ResizeObserver === "undefined") return;
    // a height set from auto does not animate, so the first card simply takes its place
    slot.style.height = `${content.offsetHeight}px`;
    const resizes = new ResizeObserver(() => (slot.style.height = `${content.offsetHeight}px`));
    resizes.observe(content);
    // The cards render on their own, so their changes are watched in the page rather than here.
    let shown: { key: string | null; copy: Element | null } = { key: null, copy: null };
    const remember = () => {
      const card = content.firstElementChild;
      const key = card?.getAttribute("data-card") ?? null;
      if (key !== shown.key && shown.copy && !motionReduced()) {
        const copy = shown.copy;
        copy.classList.add(styles.leaving!);
        layer.replaceChildren(copy);
        setTimeout(() => copy.remove(), fadeOutMs);
      }
      shown = { key, copy: card && key !== null ? lookAlike(card) : null };
    };
    remember();
    const changes = new MutationObserver(remember);
    changes.observe(content, { childList: true, subtree: true, characterData: true, attributes: true });
    return () => {
      resizes.disconnect();
      changes.disconnect();
    };
  }, []);

  return (
    <div ref={outer} className={styles.slot} data-card-slot="">
      <div ref={leaving} className={styles.leavingLayer} aria-hidden inert />
      <div ref={inner} className={styles.content}>
        {children}
      </div>
    </div>
  );
}
