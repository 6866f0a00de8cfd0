/*
 * Supplies the building blocks of the room details page: a header, a card that puts dividers
 * between its rows, the row itself and a small chip. They hold no state; callers nest rows in a
 * card and pass in texts, icons and handlers. Colours reach the stylesheet through CSS custom
 * properties set inline.
 */
import { Children, Fragment, type CSSProperties, type ReactNode } from "react";
import { Icon, type IconName } from "../../core/widgets/icons";
import styles from "./sections.module.css";

export const dangerRed = "#f87171";
export const successGreen = "#34d399";

/** The room details' own header above a card, not the chat list's. */
export function SectionHeader({ title }: { title: string }) {
  return <h2 className={styles.sectionHeader}>{title}</h2>;
}

export function SectionCard({ children }: { children: ReactNode }) {
  // toArray drops null, undefined and booleans, so a row left out by a condition leaves no stray
  // divider. Three children of which one is false give two rows and one divider.
  const rows = Children.toArray(children);
  return (
    <div className={styles.card}>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <div className={styles.divider} />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

export interface SectionRowProps {
  icon: IconName;
  title: string;
  subtitle?: string;
  value?: string;
  /**
   * Takes the place of the chevron. Null or undefined falls back to it, and the chevron also needs
   * both onTap and showChevron.
   */
  trailing?: ReactNode;
  onTap?: () => void;
  destructive?: boolean;
  showChevron?: boolean;
  iconColor?: string;
}

/** One row; without `onTap` it is plain text that does not react. */
export function SectionRow({
  icon,
  title,
  subtitle,
  value,
  trailing,
  onTap,
  destructive = false,
  showChevron = false,
  iconColor,
}: SectionRowProps) {
  // A destructive row is red even when iconColor is given; the accent colour applies only when
  // neither is set.
  const tone = destructive ? dangerRed : (iconColor ?? "var(--color-accent)");
  const body = (
    <>
      <span className={styles.rowIcon} style={{ "--row-tone": tone } as CSSProperties} aria-hidden="true">
        <Icon name={icon} size={20} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle} data-part="title" data-destructive={destructive}>
          {title}
        </span>
        {subtitle !== undefined && <span className={styles.rowSubtitle}>{subtitle}</span>}
      </span>
      {value !== undefined && (
        <span className={styles.rowValue} data-part="value">
          {value}
        </span>
      )}
      {trailing ??
        (onTap !== undefined && showChevron && (
          <span className={styles.chevron} data-testid="row-chevron" aria-hidden="true">
            <Icon name="chevronRight" size={20} />
          </span>
        ))}
    </>
  );
  if (onTap === undefined)
    return (
      <div className={styles.row} data-row={title}>
        {body}
      </div>
    );
  // A real button brings keyboard focus and activation with it, and type="button" keeps it from
  // submitting a surrounding form.
  return (
    <button type="button" className={styles.row} data-row={title} onClick={onTap}>
      {body}
    </button>
  );
}

/**
 * The chosen colour is passed on as --chip-tone, with the secondary text colour as the default.
 */
export function InfoChip({ label, icon, color }: { label: string; icon?: IconName; color?: string }) {
  const tone = color ?? "var(--color-text-secondary)";
  return (
    <span className={styles.chip} style={{ "--chip-tone": tone } as CSSProperties}>
      {icon !== undefined && <Icon name={icon} size={14} />}
      {label}
    </span>
  );
}
