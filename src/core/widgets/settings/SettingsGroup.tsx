import { Children, Fragment, type ReactNode } from "react";
import styles from "./kit.module.css";

/** A card of rows with a one-pixel divider between neighbours. */
export function SettingsGroup({ children }: { children: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <div className={styles.group}>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <div className={styles.divider} role="separator" />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}
