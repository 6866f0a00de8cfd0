import type { CSSProperties, ReactNode } from "react";
import styles from "./kit.module.css";

/** The tinted circle that leads a settings row, `size` across, the icon at 0.53 of it. */
export function SettingsIconBubble({ icon, color, size }: { icon: ReactNode; color: string; size: number }) {
  const style = {
    "--bubble-color": color,
    width: size,
    height: size,
    fontSize: size * 0.53,
  } as CSSProperties;
  return (
    <span className={styles.bubble} style={style} data-color={color} aria-hidden="true">
      {icon}
    </span>
  );
}
