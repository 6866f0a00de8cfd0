import type { ReactNode } from "react";
import { OverlayController } from "./overlay/OverlayController";
import type { ViewContext } from "./viewContext";
import styles from "./sheets.module.css";

/**
 * Opens the modal bottom sheet. `builder` gets the function that closes the sheet with a result;
 * a dismissed sheet (Escape, a tap on the dimmed area) gives `undefined`.
 */
export function showOrvaneSheet<T>(
  context: ViewContext,
  builder: (close: (result: T) => void) => ReactNode,
  { title }: { title?: string } = {},
): Promise<T | undefined> {
  return OverlayController.of(context.store).open<T>("sheet", builder, title);
}

export interface SheetActionProps {
  icon: ReactNode;
  label: string;
  subtitle?: string;
  onTap: () => void;
  destructive?: boolean;
}

/** One row of an action sheet; it does not close the sheet, its callback does when it should. */
export function SheetAction({ icon, label, subtitle, onTap, destructive = false }: SheetActionProps) {
  return (
    <button type="button" className={styles.action} data-destructive={destructive} onClick={onTap}>
      <span className={styles.actionIcon} aria-hidden="true">
        {icon}
      </span>
      <span>
        <span className={styles.actionLabel}>{label}</span>
        {subtitle !== undefined && <span className={styles.actionSubtitle}>{subtitle}</span>}
      </span>
    </button>
  );
}
