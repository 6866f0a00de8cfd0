import { useEffect, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import styles from "./OrvaneSheet.module.css";

interface SheetFrameProps {
  readonly title?: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
}

function SheetFrame({ title, onClose, children }: SheetFrameProps) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onClose]);
  return (
    <div className={styles.backdrop} onClick={onClose} data-testid="orvane-sheet-backdrop">
      <div
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        onClick={(event) => event.stopPropagation()}
      >
        {title !== undefined && <h2 className={styles.title}>{title}</h2>}
        {children}
      </div>
    </div>
  );
}

/**
 * Opens the shared bottom sheet over the page; resolves with the value the content closes it
 * with, or null when it is dismissed.
 */
export function showOrvaneSheet<T>(
  builder: (close: (value: T | null) => void) => ReactNode,
  options: { title?: string } = {},
): Promise<T | null> {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    let open = true;
    const close = (value: T | null) => {
      if (!open) return;
      open = false;
      root.unmount();
      host.remove();
      resolve(value);
    };
    root.render(
      <SheetFrame title={options.title} onClose={() => close(null)}>
        {builder(close)}
      </SheetFrame>,
    );
  });
}
