/*
 * Draws a settings row: a tinted bubble, a title with an optional subtitle, and something at the
 * end. `onTap` decides both the element, a button or a plain div, and whether a chevron may
 * appear.
 */
import type { ReactNode } from "react";
import { Icon } from "../icons";
import { SettingsIconBubble } from "./SettingsIconBubble";
import styles from "./kit.module.css";

export const dangerColor = "var(--color-danger)";

export interface SettingsTileProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  onTap?: () => void;
  trailing?: ReactNode;
  destructive?: boolean;
  showChevron?: boolean;
  iconColor?: string;
}

/**
 * A given colour wins over `destructive`, which wins over the accent. It reaches the bubble alone:
 * the title is marked through `data-destructive`, whatever the colour.
 */
export function tileIconColor({
  iconColor,
  destructive,
}: Pick<SettingsTileProps, "iconColor" | "destructive">) {
  return iconColor ?? (destructive ? dangerColor : "var(--color-accent)");
}

/** One settings row; without `onTap` it is inert but drawn at full strength. */
export function SettingsTile(props: SettingsTileProps) {
  const { icon, title, subtitle, onTap, trailing, destructive = false, showChevron = true } = props;
  // A null `trailing` counts as absent and lets the chevron through, while `false` is kept and
  // draws nothing.
  const end =
    trailing ?? (showChevron && onTap ? <Icon name="chevronRight" className={styles.chevron} /> : null);
  const content = (
    <>
      <SettingsIconBubble icon={icon} color={tileIconColor(props)} size={36} />
      <span className={styles.tileText}>
        <span className={styles.tileTitle} data-destructive={destructive}>
          {title}
        </span>
        {subtitle !== undefined && <span className={styles.tileSubtitle}>{subtitle}</span>}
      </span>
      {end}
    </>
  );
  return onTap ? (
    <button type="button" className={styles.tile} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={styles.tile}>{content}</div>
  );
}
