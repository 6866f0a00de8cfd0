import type { ReactNode } from "react";
import { SettingsIconBubble } from "./SettingsIconBubble";
import { tileIconColor } from "./SettingsTile";
import styles from "./kit.module.css";

export interface SettingsSwitchTileProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  value: boolean;
  onChanged?: (value: boolean) => void;
}

/**
 * A row whose whole surface is the switch: a tap anywhere hands the opposite of `value` to
 * `onChanged`; the row never flips itself. Without `onChanged` it is disabled.
 */
export function SettingsSwitchTile({ icon, title, subtitle, value, onChanged }: SettingsSwitchTileProps) {
  const disabled = onChanged === undefined;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      disabled={disabled}
      className={styles.tile}
      onClick={() => onChanged?.(!value)}
    >
      <SettingsIconBubble icon={icon} color={tileIconColor({})} size={36} />
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        {subtitle !== undefined && <span className={styles.tileSubtitle}>{subtitle}</span>}
      </span>
      <span className={styles.switch} data-on={value} data-disabled={disabled} aria-hidden="true">
        <span className={styles.switchKnob} />
      </span>
    </button>
  );
}
