/*
 * Holds the row, chip and section heading that people lists are built from, along with two chip
 * colours the member sheet also uses. A tile keeps no state: the caller passes in the selection
 * and changes it in onTap, which covers the whole row.
 */
import type { CSSProperties, ReactNode } from "react";
import { useStrings } from "../../core/l10n/useStrings";
import { Icon } from "../../core/widgets/icons";
import { PressableScale } from "../../core/widgets/PressableScale";
import styles from "./people.module.css";

export const invitedAmber = "#fbbf24";
export const ignoredRed = "#f87171";

/**
 * The colour travels as the CSS variable --chip-tone for the stylesheet to use; the cast is needed
 * because CSSProperties does not know custom property names.
 */
export function PeopleChip({ label, color }: { label: string; color: string }) {
  return (
    <span className={styles.chip} style={{ "--chip-tone": color } as CSSProperties}>
      {label}
    </span>
  );
}

/** A section's name, upper-cased by its style. */
export function PeopleSectionHeading({ text }: { text: string }) {
  return <h2 className={styles.sectionHeader}>{text}</h2>;
}

export interface MemberTileProps {
  readonly title: string;
  /**
   * Also written to the row's data-user-id attribute, so callers should pass the user's id here.
   */
  readonly subtitle: string;
  readonly avatar: ReactNode;
  /**
   * Left out or empty, no chip is drawn.
   */
  readonly label?: string;
  readonly invited?: boolean;
  /**
   * Marks the row through data-selected even when showCheck is off; the check icon needs both to
   * appear filled.
   */
  readonly selected?: boolean;
  readonly showCheck?: boolean;
  readonly onTap: () => void;
}

/** One person in a list: the members screen's rows and people search's results alike. */
export function MemberTile({
  title,
  subtitle,
  avatar,
  label = "",
  invited = false,
  selected = false,
  showCheck = false,
  onTap,
}: MemberTileProps) {
  const strings = useStrings();
  return (
    <PressableScale onTap={onTap} pressedScale={0.99} label={title} className={styles.tileWrap}>
      <div className={styles.tile} data-selected={selected} data-testid="member-tile" data-user-id={subtitle}>
        {avatar}
        <span className={styles.tileText}>
          <span className={styles.tileTitleLine}>
            <span className={styles.tileTitle}>{title}</span>
            {invited && <PeopleChip label={strings.membersInvitedChip} color={invitedAmber} />}
          </span>
          <span className={styles.tileSubtitle}>{subtitle}</span>
        </span>
        {label !== "" && <PeopleChip label={label} color="var(--color-accent)" />}
        {showCheck && (
          <span className={styles.check} data-selected={selected} aria-hidden="true">
            <Icon name={selected ? "checkCircle" : "radioUnchecked"} size={22} />
          </span>
        )}
      </div>
    </PressableScale>
  );
}
