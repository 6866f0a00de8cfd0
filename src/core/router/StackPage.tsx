import { useSetAtom } from "jotai";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useOutlet } from "react-router";
import { useReduceMotion } from "../theme/reduceMotion";
import { pageTransitionMs } from "../theme/themeTokens";
import { PageCoveredContext } from "./pageCovered";
import { pageShownProvider } from "./pageShownProvider";
import styles from "./StackPage.module.css";

/**
 * One page of the stack. A nested location stacks its child's page on top of this one, which
 * stays mounted beneath (`covered` overrides whether it is hidden). A new page fades in, or shows at once under reduced motion
 * or without `entrance`.
 */
export function StackPage({
  children,
  covered,
  entrance = true,
}: {
  children: ReactNode;
  covered?: boolean;
  entrance?: boolean;
}) {
  const child = useOutlet();
  const hidden = covered ?? child !== null;
  const reduceMotion = useReduceMotion();
  // decided when the page is pushed: the entrance plays once
  const [animateIn] = useState(entrance && !reduceMotion);
  const page = useRef<HTMLDivElement>(null);
  const setPageShown = useSetAtom(pageShownProvider);
  useLayoutEffect(() => setPageShown(true), [setPageShown]);
  useLayoutEffect(() => {
    if (!animateIn || typeof page.current?.animate !== "function") return;
    page.current.animate(
      [
        { opacity: 0, transform: "translateX(24px)" },
        { opacity: 1, transform: "none" },
      ],
      { duration: pageTransitionMs, easing: "cubic-bezier(0.2, 0, 0, 1)" },
    );
  }, [animateIn]);
  return (
    <>
      <div
        ref={page}
        className={hidden ? `${styles.page} ${styles.covered}` : styles.page}
        data-page=""
        data-covered={hidden || undefined}
      >
        <PageCoveredContext value={hidden}>{children}</PageCoveredContext>
      </div>
      {child}
    </>
  );
}
