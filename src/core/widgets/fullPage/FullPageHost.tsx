import { useAtomValue, useStore } from "jotai";
import { useEffect } from "react";
import { createPortal } from "react-dom";
import { LockStateController } from "../../lock/LockStateController";
import { useReduceMotion } from "../../theme/reduceMotion";
import { usePortalTarget } from "../portalTarget";
import { fullPagesProvider } from "./FullPageController";
import styles from "./FullPageHost.module.css";

/**
 * Shows the open full-screen pages over the whole app, newest on top; Escape closes the top one.
 * Under the lock they stay open, hidden with the rest of the app, and Escape leaves them be.
 */
export function FullPageHost() {
  const store = useStore();
  const pages = useAtomValue(fullPagesProvider);
  const reduce = useReduceMotion();
  const target = usePortalTarget();
  const top = pages.at(-1);
  useEffect(() => {
    if (top === undefined) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || LockStateController.of(store).locked) return;
      event.preventDefault();
      top.close();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [top, store]);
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
