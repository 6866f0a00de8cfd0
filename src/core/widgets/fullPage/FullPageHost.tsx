import { useAtomValue } from "jotai";
import { useEffect } from "react";
import { createPortal } from "react-dom";
import { useReduceMotion } from "../../theme/reduceMotion";
import { useOverlayLayer } from "../overlayLayer";
import { fullPagesProvider } from "./FullPageController";
import styles from "./FullPageHost.module.css";

/**
 * Shows the open full-screen pages over the whole app, newest on top; Escape closes the top one.
 * Covered by the lock they stay open, hidden with the rest of the app, and Escape leaves them be.
 */
export function FullPageHost() {
  const pages = useAtomValue(fullPagesProvider);
  const reduce = useReduceMotion();
  const { target, covered } = useOverlayLayer();
  const top = pages.at(-1);
  useEffect(() => {
    if (top === undefined || covered) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      top.close();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [top, covered]);
  if (pages.length === 0) return null;
  return createPortal(
    pages.map((page) => (
      <div key={page.id} className={styles.page} data-animated={!reduce} role="dialog" aria-modal="true">
        {page.render(page.close)}
      </div>
    )),
    target,
  );
}
