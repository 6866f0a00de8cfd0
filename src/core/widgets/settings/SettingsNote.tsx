/*
 * Draws a line of text with an optional leading icon that is hidden from assistive technology.
 */
import type { ReactNode } from "react";
import styles from "./kit.module.css";

/** A small footnote under the group it explains. */
export function SettingsNote({ text, icon }: { text: string; icon?: ReactNode }) {
  // Only `undefined` drops the icon's span; a null icon leaves an empty one.
  return (
    <p className={styles.note}>
      {icon !== undefined && (
        <span className={styles.noteIcon} aria-hidden="true">
          {icon}
        </span>
      )}
      <span className={styles.noteText}>{text}</span>
    </p>
  );
}
